/*
 * Shows two steps to tap and ends, by submitting or skipping, in a dialog that leads to the
 * signed-in shell. The steps are local flags; together they set the main button's label, whether
 * it is enabled, and whether `finish` calls the backend. `finish` takes a lock, sends if both
 * flags are set, writes the result to the app state, and then opens the dialog if the page is
 * still shown. The outcome travels on as `notSent`, which adds a notice to the dialog or, when the
 * page has been left, becomes a toast.
 */
import { useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import { MdBadge, MdCheck, MdChevronRight, MdFace, MdVerifiedUser } from 'react-icons/md';
import { useIsShown } from '../../navigation/routeContext';
import { showDialog } from '../../navigation/routes';
import { openScreen } from '../../navigation/screenRegistry';
import { ApiService } from '../../services/ApiService';
import { useAppStateHandle } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilToast } from '../../widgets/SorilToast';
import { TouchScale } from '../../widgets/TouchScale';
import styles from './KycScreen.module.css';

/**
 * Keeps no state of its own: the parent holds `done` and passes it back after a tap. The card
 * stays tappable once done, so `onTap` has to bear being called again.
 */
function KycStep({
  done,
  icon: Icon,
  onTap,
  subtitle,
  title,
}: {
  done: boolean;
  /**
   * Drawn until the step is done, when a check mark takes its place.
   */
  icon: IconType;
  onTap: () => void;
  /**
   * Gives way to the word "Done" once the step is finished.
   */
  subtitle: string;
  title: string;
}) {
  return (
    <TouchScale onTap={onTap} label={title}>
      <SorilCard padding={18}>
        <div className={styles.step} data-done={done || undefined}>
          <span
            className={done ? `${styles.stepCircle} ${styles.stepCircleDone}` : styles.stepCircle}
          >
            {done ? (
              <MdCheck className={styles.stepCheck} aria-hidden="true" />
            ) : (
              <Icon className={styles.stepIcon} aria-hidden="true" />
            )}
          </span>
          <span className={styles.stepTexts}>
            <span className={styles.stepTitle}>{title}</span>
            {done ? (
              <span className={styles.stepDone}>Done</span>
            ) : (
              <span className={styles.stepSubtitle}>{subtitle}</span>
            )}
          </span>
          <MdChevronRight className={styles.chevron} aria-hidden="true" />
        </div>
      </SorilCard>
    </TouchScale>
  );
}

/** Said when the submission was refused or got no answer: nothing was recorded. */
export const kycNotSentText =
  'Your verification did not go through. You can send it again from Verification & limits.';

/**
 * The title and the button are the same for a submission, a skip and a failed send; only `notSent`
 * tells the last one apart, through the alert. The button is the way on, as a tap on the barrier
 * does not close the dialog.
 */
function AccountsReadyDialog({
  notSent,
  onDashboard,
}: {
  notSent: boolean;
  onDashboard: () => void;
}) {
  return (
    <div className={styles.dialog}>
      <span className={styles.dialogCircle}>
        <MdCheck className={styles.dialogCheck} aria-hidden="true" />
      </span>
      <h2 className={styles.dialogTitle}>Your accounts are ready</h2>
      <p className={styles.dialogText}>
        Crypto wallet · Mobile money wallet · Virtual bank account
      </p>
      {notSent && (
        <p className={styles.dialogNotice} role="alert">
          {kycNotSentText}
        </p>
      )}
      <SorilPrimaryButton label="Go to my dashboard" onTap={onDashboard} enabled />
    </div>
  );
}

/**
 * The two-step identity checklist. Both steps only record that they were
 * done; submitting (or skipping) ends in a dialog that opens the signed-in
 * shell with nothing left to go back to. A submission counts only once the
 * backend has taken it: one that was refused or got no answer records
 * nothing, and the dialog says it can be sent again.
 */
export function KycScreen() {
  const state = useAppStateHandle();
  // Called as a function after the wait, so it answers for that moment and not for the render in
  // which `finish` was created.
  const isShown = useIsShown();
  const [documentDone, setDocumentDone] = useState(false);
  const [selfieDone, setSelfieDone] = useState(false);
  // A ref changes at once, while `sending` reaches the buttons only with the next render; of three
  // taps in one task, the second and third already find it true.
  const finishing = useRef(false);
  const submission = useAction(() => ApiService.submitKyc());
  const sending = submission.busy;
  // With the document done and the selfie not, this is false: the button reads "Complete both
  // steps" and stays disabled. The selfie tap makes it true, and the next render offers the
  // submission.
  const bothDone = documentDone && selfieDone;

  // Shared by the main button and the skip; the flags, not the control tapped, decide between
  // sending and recording false.
  const finish = async () => {
    // One submission (or skip) for one intent, decided before the next tap.
    if (finishing.current) return;
    finishing.current = true;
    let notSent = false;
    if (bothDone) {
      // A failed call comes back as an outcome whose status is not 'done' instead of throwing, so
      // the lines below still run and the dialog still opens.
      const outcome = await submission.run();
      // Recorded only after the backend's answer. On a refusal the state is left as it was, and
      // `notSent` carries the news to the dialog or toast.
      if (outcome.status === 'done') state.submitKyc(true);
      else notSent = true;
    } else state.submitKyc(false);
    // The user may have left while the call was under way, and the dialog would then open over
    // some other page. A failure is still told by a toast; a success needs no message.
    if (!isShown()) {
      if (notSent) SorilToast.error(kycNotSentText);
      return;
    }
    // Holds `finish` until the dialog closes, so the lock also covers the time it is open.
    await showDialog(
      <AccountsReadyDialog
        notSent={notSent}
        onDashboard={() => {
          // 'replaceAll' takes away the dialog and the checklist together with the pages below, so
          // the dialog needs no closing of its own and back cannot return here.
          void openScreen('mainNavigation', undefined, { route: 'replaceAll' });
        }}
      />,
      { barrierDismissible: false },
    );
    finishing.current = false;
  };

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Verify identity" />
      <div className={styles.scroll}>
        <h2 className={styles.heading}>Two quick steps</h2>
        <p className={styles.intro}>
          Verification keeps your money safe and unlocks full limits for crypto, remittance and bank
          transfers.
        </p>
        <KycStep
          done={documentDone}
          icon={MdBadge}
          onTap={() => {
            // Sets the flag and never toggles it, so a repeated tap cannot undo a finished step.
            setDocumentDone(true);
          }}
          title="Scan your ID document"
          subtitle="Passport, national ID or driving licence"
        />
        <div className={styles.gap12} />
        <KycStep
          done={selfieDone}
          icon={MdFace}
          onTap={() => {
            setSelfieDone(true);
          }}
          title="Take a selfie"
          subtitle="Confirms the document belongs to you"
        />
        <SorilCard padding={18} className={styles.infoCard}>
          <div className={styles.info}>
            <span className={styles.infoCircle}>
              <MdVerifiedUser className={styles.infoIcon} aria-hidden="true" />
            </span>
            <span className={styles.infoTexts}>
              <span className={styles.infoTitle}>Tier 1 unlocked at signup</span>
              <span className={styles.infoText}>
                Wallet up to $300. Full verification lifts limits and enables IBAN.
              </span>
            </span>
          </div>
        </SorilCard>
        <SorilPrimaryButton
          label={bothDone ? 'Submit & open my accounts' : 'Complete both steps'}
          onTap={() => void finish()}
          enabled={bothDone && !sending}
        />
        <div className={styles.gap12} />
        <TouchScale onTap={() => void finish()} disabled={sending} className={styles.skipTouch}>
          <span className={styles.skip}>Skip for now — limited account</span>
        </TouchScale>
      </div>
    </div>
  );
}
