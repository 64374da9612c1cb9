/*
 * Draws a bank card face whose wavy background is drawn from its measured size, with veils and a
 * layer of actions stacked over it. Props decide which veil shows and whether the face can be
 * used, while one local flag decides whether the action layer is open. The veils and that layer
 * sit beside the face rather than inside it, so making the face inert leaves their own buttons
 * working. Taps go back to the caller through callbacks, and a change to the frozen or verified
 * state appears only when new props arrive.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import {
  MdAcUnit,
  MdClose,
  MdContactless,
  MdKeyboardArrowDown,
  MdLock,
  MdLockOpen,
  MdNorthEast,
  MdSouthWest,
  MdSwapHoriz,
} from 'react-icons/md';
import type { IconType } from 'react-icons';
import { sizeWatcher } from '../../platform/resize';
import { cardIdText, lockVeil, maskedAmount, wavePoints } from './cardPanelText';
import { FitText } from './FitText';
import { NetworkMark, Wordmark } from './marks';
import { TouchScale } from '../TouchScale';
import styles from './MyCardPanel.module.css';

export interface MyCardPanelProps {
  /** Printed on the card strip, upper-cased. */
  holderName: string;
  /** The formatted total balance. */
  balance: string;
  /**
   * Shown after four bullets in the manage header, and handed to `cardIdText` together with
   * `walletNumber` for the strip.
   */
  last4: string;
  /**
   * Printed as given, so the caller does the formatting.
   */
  expiry: string;
  /** The card is usable: the customer has submitted identity verification. */
  active: boolean;
  /** The wallet id; an empty one counts as none. */
  walletNumber?: string;
  /** "PENDING_REVIEW" and "REJECTED" have texts of their own. */
  kycStatus?: string;
  /**
   * Read only while `active` is false, when it goes to `lockVeil` with `kycStatus`.
   */
  kycRejectReason?: string;
  /**
   * Makes the face inert whether or not the card is active, but the "Card frozen" veil also needs
   * `active`. It switches the action between Freeze and Unfreeze too.
   */
  frozen: boolean;
  /**
   * Replaces only the balance with `maskedAmount`; name, expiry and card id stay readable.
   */
  hideBalance: boolean;
  /**
   * Swap, Send and Receive close the manage layer in the same tap that runs their callback.
   */
  onSwap: () => void;
  /** Freeze or Unfreeze while `active`. */
  onToggleFreeze: () => void;
  onSend: () => void;
  onReceive: () => void;
  /** The lock veil's button, and Freeze or Unfreeze while not `active`. */
  onVerify: () => void;
}

/**
 * The indexes 0 to 13, built once for the module. Each serves as the React key and as the line
 * number given to `wavePoints`.
 */
const waveLines = Array.from({ length: 14 }, (_, i) => i);

function Waves() {
  const svg = useRef<SVGSVGElement>(null);
  // Zero means not measured yet. Until both sides are above zero the svg has no viewBox and no
  // lines, so `wavePoints` is not called with an empty box.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = svg.current;
    if (!element) return;
    // What `watch` returns becomes the effect's cleanup, so the watch ends on unmount. With the
    // empty dependency list it is set up once per mount.
    return sizeWatcher().watch(element, (width, height) => {
      // Returning the old object for an unchanged size lets React skip the update. A second report
      // of 320 by 180 keeps the same state, while 321 by 180 stores a new object and redraws the
      // lines.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
  }, []);
  // The same two numbers set the viewBox and go into `wavePoints`, so the points and the svg share
  // one coordinate system.
  const { width, height } = size;
  return (
    <svg
      ref={svg}
      className={styles.waves}
      viewBox={width > 0 && height > 0 ? `0 0 ${width} ${height}` : undefined}
      aria-hidden="true"
      focusable="false"
    >
      {width > 0 &&
        height > 0 &&
        waveLines.map((i) => (
          <polyline
            key={i}
            points={wavePoints(i, width, height)}
            fill="none"
            stroke="rgba(255, 255, 255, 0.141)"
            strokeWidth="0.8"
          />
        ))}
    </svg>
  );
}

/**
 * One round button of the manage layer. `icon` is renamed to `Icon` because JSX takes a lower-case
 * tag for a DOM element, not a component. The icon is hidden from assistive technology, so the
 * label text names the action.
 */
function Action({
  icon: Icon,
  label,
  onTap,
}: {
  icon: IconType;
  label: string;
  onTap: () => void;
}) {
  return (
    <TouchScale className={styles.action} onTap={onTap}>
      <span className={styles.actionInner}>
        <span className={styles.actionCircle}>
          <Icon className={styles.actionIcon} aria-hidden="true" />
        </span>
        <span className={styles.actionLabel}>{label}</span>
      </span>
    </TouchScale>
  );
}

/**
 * The customer's own card in the wallet's Cards view: balance, name and id on
 * a red card over a dark back plate, veils while it is frozen or waits for
 * verification, and a frosted panel of four card actions.
 */
export function MyCardPanel(props: MyCardPanelProps) {
  const { active, frozen, last4 } = props;
  // Closing does not unmount the layer: this flag sets its `data-open` and lifts or applies
  // `inert`, which keeps the hidden buttons out of reach. The Manage pill carries the same
  // `data-open`.
  const [manageOpen, setManageOpen] = useState(false);
  // An active card skips `lockVeil`, so a leftover `kycStatus` such as "REJECTED" has no effect on
  // it.
  const veil = active ? null : lockVeil(props.kycStatus, props.kycRejectReason);
  // Either cause blocks the face. For a card that is both inactive and frozen, the frozen veil is
  // held back by its `active` check, so the two veils never stack.
  const veiled = veil !== null || frozen;
  // Builds a tap handler: `closeThen(props.onSwap)` runs nothing during render, and the tap later
  // queues the close and calls `onSwap`. Freeze is passed without this wrapper, so the layer stays
  // open and its label changes in place once `frozen` does.
  const closeThen = (action: () => void) => () => {
    setManageOpen(false);
    action();
  };

  return (
    <div className={styles.outer}>
      <div className={styles.panel} data-testid="card-panel">
        <div className={styles.backPlate} data-testid="card-back-plate" />
        <div className={styles.front} data-testid="card-front">
          {/* Under a veil the face can be neither tapped nor reached by keyboard. */}
          <div className={styles.body} inert={veiled}>
            <div className={styles.upper}>
              <Waves />
              <div className={styles.upperContent}>
                <div className={styles.topRow}>
                  <Wordmark className={styles.wordmark} />
                  <span className={styles.spacer} />
                  <TouchScale
                    className={styles.manage}
                    onTap={() => {
                      setManageOpen(true);
                    }}
                  >
                    <span className={styles.pill} data-open={manageOpen}>
                      Manage
                      <MdKeyboardArrowDown className={styles.arrow} aria-hidden="true" />
                    </span>
                  </TouchScale>
                  <NetworkMark className={styles.network} />
                </div>
                <p className={styles.caption}>Card balance</p>
                <div className={styles.balanceRow}>
                  <FitText
                    className={styles.balance}
                    textClassName={styles.balanceText}
                    text={props.hideBalance ? maskedAmount : props.balance}
                  />
                  <MdContactless className={styles.contactless} aria-hidden="true" />
                </div>
              </div>
            </div>
            <div className={styles.strip}>
              <div className={styles.stripLeft}>
                <span className={styles.expiry}>{props.expiry}</span>
                <span className={styles.holder}>{props.holderName.toUpperCase()}</span>
              </div>
              <span className={styles.cardId} data-testid="card-id">
                {cardIdText(last4, props.walletNumber)}
              </span>
            </div>
          </div>

          {active && frozen && (
            <div className={styles.frozenVeil} data-testid="frozen-veil">
              <MdAcUnit className={styles.frozenIcon} aria-hidden="true" />
              <span>Card frozen</span>
            </div>
          )}

          {veil && (
            <div className={styles.lockVeil} data-testid="lock-veil">
              <MdLock className={styles.lockIcon} aria-hidden="true" />
              <p className={styles.lockText}>{veil.text}</p>
              {veil.button !== null && (
                <TouchScale className={styles.verify} onTap={props.onVerify}>
                  <span className={styles.verifyPill}>{veil.button}</span>
                </TouchScale>
              )}
            </div>
          )}

          <div
            className={styles.manageLayer}
            data-open={manageOpen}
            data-testid="manage-layer"
            inert={!manageOpen}
          >
            <div className={styles.managePanel}>
              <div className={styles.manageContent}>
                <div className={styles.manageHeader}>
                  <span className={styles.manageTitle}>Manage card</span>
                  <span className={styles.manageLast4}>{`•••• ${last4}`}</span>
                  <span className={styles.spacer} />
                  <TouchScale
                    label="Close"
                    onTap={() => {
                      // Only hides the layer; no callback from the props runs.
                      setManageOpen(false);
                    }}
                  >
                    <span className={styles.close}>
                      <MdClose className={styles.closeIcon} aria-hidden="true" />
                    </span>
                  </TouchScale>
                </div>
                <div className={styles.actions}>
                  <Action icon={MdSwapHoriz} label="Swap" onTap={closeThen(props.onSwap)} />
                  <Action
                    icon={frozen ? MdLockOpen : MdLock}
                    label={frozen ? 'Unfreeze' : 'Freeze'}
                    onTap={active ? props.onToggleFreeze : props.onVerify}
                  />
                  <Action icon={MdNorthEast} label="Send" onTap={closeThen(props.onSend)} />
                  <Action icon={MdSouthWest} label="Receive" onTap={closeThen(props.onReceive)} />
                </div>
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
