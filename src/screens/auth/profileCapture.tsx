/*
 * Draws the bodies of the document and selfie questions, the row of capture buttons and the page
 * shown during submission. The capture bodies depend on the image prop: undefined gives a
 * placeholder with hints, an image gives its preview with a badge and a retake button. The caller
 * owns the image and changes it in answer to the callbacks. The submission page depends in the
 * same way on a stage number, which rowState turns into a look for each row.
 */
import { useMemo } from 'react';
import { MdCheck, MdFileUpload, MdLock, MdPerson, MdRefresh } from 'react-icons/md';
import { photoDataUrl } from '../../platform/imagePicker';
import type { PickedImage } from '../../services/ApiService';
import {
  Qo,
  QoBackground,
  QoBusyRing,
  QoHintChips,
  QoPillButton,
  QoShutter,
  QoSpinRing,
  QoViewfinder,
} from './onboarding-kit';
import { cx } from './onboarding-kit/cx';
import styles from './profileCapture.module.css';

function CapturedBadge() {
  return (
    <span className={styles.capturedBadge}>
      <MdCheck className={styles.capturedIcon} aria-hidden="true" />
      Captured
    </span>
  );
}

function usePreview(image: PickedImage | undefined): string | undefined {
  // Encoding the bytes is repeated only when another image object arrives, not on each render.
  // Bytes changed inside the same object would therefore leave the old preview. Undefined is
  // passed through, and both capture bodies use it to pick their empty look.
  return useMemo(() => (image ? photoDataUrl(image.bytes, image.contentType) : undefined), [image]);
}

/** Upload from the gallery at the left, the camera shutter in the middle. */
export function CaptureRow({
  onUpload,
  onShutter,
}: {
  onUpload: () => void;
  onShutter: () => void;
}) {
  // The empty box on the right balances the upload side, so that the shutter stays in the middle;
  // it is hidden from assistive technology because it holds nothing.
  return (
    <div className={styles.captureRow}>
      <div className={styles.captureSide}>
        <QoPillButton icon={MdFileUpload} label="Upload" onTap={onUpload} />
      </div>
      <QoShutter onTap={onShutter} />
      <div className={styles.captureSide} aria-hidden="true" />
    </div>
  );
}

/** The body of the document-side questions. */
export function DocumentCapture({
  back,
  image,
  onRetake,
}: {
  /**
   * Chooses the drawing inside the card outline, a stripe for the back and a photo box for the
   * front, and the alt text of the preview.
   */
  back: boolean;
  image: PickedImage | undefined;
  onRetake: () => void;
}) {
  const preview = usePreview(image);
  const side = back ? 'Back of document' : 'Front of document';
  // Testing the preview rather than the image also narrows its type to a string for the img below.
  if (preview === undefined) {
    return (
      <div className={styles.column}>
        <QoViewfinder scanning height={260}>
          <div className={styles.outlineArea}>
            <div className={styles.cardOutline} data-testid="card-outline">
              {back ? <div className={styles.stripe} /> : <div className={styles.photoBox} />}
            </div>
          </div>
        </QoViewfinder>
        <div className={styles.gap14} />
        <QoHintChips texts={['Good lighting', 'No glare', 'All corners visible']} />
      </div>
    );
  }
  // The height matches the empty state, so what lies under the viewfinder does not jump when a
  // photo arrives or is dropped.
  return (
    <div className={styles.column}>
      <QoViewfinder scanning={false} height={260}>
        <img className={styles.documentImage} src={preview} alt={side} />
        <div className={styles.badgeSlot}>
          <CapturedBadge />
        </div>
      </QoViewfinder>
      <div className={styles.gap14} />
      <QoPillButton icon={MdRefresh} label="Retake" onTap={onRetake} />
    </div>
  );
}

/** The body of the selfie question. */
export function SelfieCapture({
  image,
  onRetake,
}: {
  image: PickedImage | undefined;
  onRetake: () => void;
}) {
  const preview = usePreview(image);
  // The ring stands outside the choice between silhouette and photo, so React keeps the same one
  // mounted when the image changes and only its content is swapped.
  return (
    <div className={styles.column}>
      <QoSpinRing size={266} stroke={5} periodMs={6000} sweep={0.7}>
        <div className={styles.selfieCircle}>
          {preview === undefined ? (
            <MdPerson className={styles.silhouette} aria-hidden="true" />
          ) : (
            <img className={styles.selfieImage} src={preview} alt="Selfie" />
          )}
        </div>
      </QoSpinRing>
      <div className={styles.gap16} />
      {preview === undefined ? (
        <>
          <span className={cx(Qo.mono, styles.positionPill)}>POSITION YOUR FACE IN THE FRAME</span>
          <div className={styles.gap14} />
          <QoHintChips texts={['Face the camera', 'No hat or glasses', 'Good lighting']} />
        </>
      ) : (
        <>
          <CapturedBadge />
          <div className={styles.gap12} />
          <QoPillButton icon={MdRefresh} label="Retake" onTap={onRetake} />
        </>
      )}
    </div>
  );
}

/**
 * The order carries meaning: a label's position, counted from 1, is the row number given to
 * rowState, so moving or inserting one changes the stage at which it is done. The labels are also
 * React keys and must differ.
 */
export const submissionRows = [
  'Personal information',
  'Identity document',
  'Selfie verification',
  'Submitted for review',
] as const;

export type RowState = 'done' | 'current' | 'pending';

/** How progress row `n` (1 to 4) shows at stage `stage`. */
export function rowState(n: number, stage: number): RowState {
  // At stage 2, rows 1 and 2 are done, row 3 is current and row 4 is pending. Stage 0 makes row 1
  // current, and stage 4 marks all four done with none current. The stage must be a whole number:
  // at 1.5 no row equals stage + 1, so no row would show the ring.
  if (stage >= n) return 'done';
  return n === stage + 1 ? 'current' : 'pending';
}

/** The page shown while the profile is being submitted. */
export function SubmittingView({ stage }: { stage: number }) {
  // Has no timer or state of its own; the rows move on only when the caller passes a higher stage.
  return (
    <QoBackground>
      <div className={styles.submitting} data-testid="submitting-view">
        <div className={styles.submittingInner}>
          <QoSpinRing size={180} stroke={8} periodMs={1400} sweep={0.85}>
            <MdLock className={styles.lockIcon} aria-hidden="true" />
          </QoSpinRing>
          <h1 className={cx(Qo.head, styles.submittingTitle)}>Submitting your application</h1>
          <p className={styles.submittingText}>
            Your information is being encrypted and submitted securely.
          </p>
          <ol className={styles.rows}>
            {submissionRows.map((label, index) => {
              // The array index starts at 0 but rows count from 1, hence the + 1.
              const state = rowState(index + 1, stage);
              // The state picks the mark: a check when done, a busy ring over a track when
              // current, an empty mark when pending. Only a pending label gets the extra class.
              return (
                <li key={label} className={styles.row} data-state={state}>
                  <span className={styles.rowMark}>
                    {state === 'done' ? (
                      <span className={styles.doneMark}>
                        <MdCheck className={styles.doneIcon} aria-hidden="true" />
                      </span>
                    ) : state === 'current' ? (
                      <QoBusyRing size={22} stroke={3} colour="#ff2d2d" track="#2a2a30" />
                    ) : (
                      <span className={styles.pendingMark} />
                    )}
                  </span>
                  <span className={cx(styles.rowLabel, state === 'pending' && styles.rowPending)}>
                    {label}
                  </span>
                </li>
              );
            })}
          </ol>
        </div>
      </div>
    </QoBackground>
  );
}
