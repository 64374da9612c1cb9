/*
 * Runs one card sale from the keyed amount to the approval. The reducer holds the whole sale, and
 * its stage picks the view that is drawn. Starting a tap reads a card and charges it at once
 * without a PIN; if the sale then moves to the PIN stage, the fourth digit schedules a second
 * charge for the same card. Two refs hold what lives outside the reducer, the card read and the
 * PIN timer, and both must be stopped when the sale is cancelled or the page closes.
 */
import { useEffect, useReducer, useRef } from 'react';
import { MdCheck, MdContactless, MdOutlineBackspace } from 'react-icons/md';
import { useIsShown } from '../../navigation';
import { openScreen } from '../../navigation/screenRegistry';
import { haptics } from '../../platform/haptics';
import { ApiService, type CardCharge } from '../../services/ApiService';
import { NfcException, NfcService, type NfcTap } from '../../services/nfc';
import { SoundService } from '../../services/SoundService';
import { useAction } from '../../state/useAction';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import { useKeypadKeys } from '../../widgets/useKeypadKeys';
import {
  amountCents,
  cardReadFailed,
  chargeApprovedText,
  chargeStep,
  initialCharge,
  chargeReadTimeoutMs,
  chargeUnconfirmed,
  moneyShown,
  pinChargeDelayMs,
  pressKey,
  readChargeReceipt,
  receiptRef,
  receiptSummary,
  refusalOf,
  type ChargeKey,
  type TappedCard,
} from './cardChargeRules';
import styles from './CardChargeScreen.module.css';

export interface CardChargeScreenProps {
  /** Sent with the charge as "merchantId". */
  readonly merchantId: string;
  /**
   * Shown in the header only; the charge itself carries the id.
   */
  readonly merchantName: string;
}

/**
 * Listed in reading order and flattened for drawing, so moving an entry moves its key on the pad.
 */
const rows: readonly (readonly ChargeKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', '⌫'],
];

/** The charge's keypad; with `keyboard`, a physical keyboard's 0–9 and Backspace press its keys. */
function Keypad({
  decimal,
  keyboard = false,
  onKey,
}: {
  /**
   * False for a PIN, which has no decimal point.
   */
  decimal: boolean;
  keyboard?: boolean;
  onKey: (key: ChargeKey) => void;
}) {
  // The returned ref goes on the pad's element, and the second argument says whether physical keys
  // are taken at all.
  const pad = useKeypadKeys<HTMLDivElement>(
    {
      // The cast narrows the hook's digit to a key of this pad; each of 0–9 is a ChargeKey.
      onDigit: (digit) => {
        onKey(digit as ChargeKey);
      },
      onBackspace: () => {
        onKey('⌫');
      },
    },
    keyboard,
  );
  return (
    <div ref={pad} className={styles.keypad}>
      {rows.flat().map((key) => {
        // An empty cell stands in for the point, so that "0" and the delete key keep their places
        // in the last row.
        if (key === '.' && !decimal) return <span key={key} className={styles.keyBlank} />;
        return (
          <TouchScale
            key={key}
            haptics={false}
            label={key === '⌫' ? 'Delete' : undefined}
            onTap={() => {
              onKey(key);
            }}
          >
            <span className={styles.key}>
              {key === '⌫' ? <MdOutlineBackspace aria-hidden="true" /> : key}
            </span>
          </TouchScale>
        );
      })}
    </div>
  );
}

/**
 * The merchant's point of sale for Tolvern cards: key in an amount, the
 * customer taps a card on this phone and types the card PIN when the
 * backend asks for it, and the approval shows its reference and e-receipt.
 */
export function CardChargeScreen({ merchantId, merchantName }: CardChargeScreenProps) {
  // Called after each await in startTap, because the page may have been left while the card was
  // being read.
  const isShown = useIsShown();
  // Actions dispatched in a handler show in these values only from the next render on. Handlers
  // that need the new value at once work it out themselves or pass it along.
  const [sale, dispatch] = useReducer(chargeStep, initialCharge);
  const { stage, amount, currency, pin, tap, holder, error, receipt } = sale;

  /** The card read under way; a cancelled one, or one left behind by closing, charges nothing. */
  const read = useRef<AbortController | null>(null);
  /** The charge the fourth PIN digit has scheduled; one a PIN entry. */
  const pinTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Safe to call with nothing scheduled; resetting the ref to null marks that no charge is
  // waiting.
  const clearPinTimer = () => {
    if (pinTimer.current !== null) clearTimeout(pinTimer.current);
    pinTimer.current = null;
  };

  // With no dependencies the cleanup runs on unmount. It reads the refs at that moment, so it
  // stops whatever read or timer is current then.
  useEffect(
    () => () => {
      // A read left running could take the next customer's card into a page nobody sees.
      read.current?.abort();
      // Without this, leaving the page just after the fourth digit would still send the charge.
      if (pinTimer.current !== null) clearTimeout(pinTimer.current);
    },
    [],
  );

  // Derived from the typed amount on each render, so the figure shown and the figure charged come
  // from the same text.
  const cents = amountCents(amount);
  const money = moneyShown(currency, amount);

  // The action's handlers are the only way out of the charging stage: an approval, a refusal or an
  // unconfirmed outcome each dispatches its own step.
  const chargeCard = useAction((charge: CardCharge) => ApiService.nfcCharge(charge), {
    unconfirmed: chargeUnconfirmed,
    doneText: (answer, sent) => chargeApprovedText(readChargeReceipt(answer), sent),
    // The vibration and sound belong to a completed charge; every other outcome stays silent here.
    afterwards: (outcome) => {
      if (outcome.status !== 'done') return;
      haptics.heavyImpact();
      void SoundService.paymentSuccess();
    },
    onDone: (answer) => {
      dispatch({ type: 'approved', receipt: readChargeReceipt(answer) });
    },
    // A refusal passes its code and body through refusalOf, and the reducer settles what comes
    // next. The outcome's own text stands in when the backend sent no message.
    onFailure: (outcome) => {
      if (outcome.status === 'refused') {
        const { code, message, body } = outcome.failure;
        dispatch({ type: 'refused', refusal: refusalOf(code, message ?? outcome.text, body) });
      } else dispatch({ type: 'unconfirmed', error: outcome.text });
    },
  });

  /** Sends the sale's one charge for the card read; a charge still running is never doubled. */
  const charge = (card: TappedCard, withPin: string | undefined) => {
    // Tested before the dispatch, so an ignored call leaves the stage as it was.
    if (chargeCard.isRunning()) return;
    dispatch({ type: 'charging' });
    // A null token is sent as undefined. The PIN is undefined on the first attempt after a tap and
    // holds four digits on the attempt made from the PIN stage.
    void chargeCard.run({
      merchantId,
      uid: card.uid,
      token: card.token ?? undefined,
      amount: cents,
      currency,
      pin: withPin,
    });
  };

  // Each call owns its own controller. After the await, comparing the ref with that controller
  // tells whether this read is still the current one.
  const startTap = async () => {
    if (cents <= 0) return;
    // A second start replaces the first, so two reads never compete for one card.
    read.current?.abort();
    const mine = new AbortController();
    read.current = mine;
    dispatch({ type: 'tapStarted' });
    let card: NfcTap;
    try {
      card = await NfcService.read({ timeout: chargeReadTimeoutMs, signal: mine.signal });
      // The vibration tells the customer that the card was read, before anything is charged.
      haptics.mediumImpact();
    } catch (failed) {
      // An aborted read may end up here too. The ref has then been cleared or replaced, so the
      // cancellation is not shown as an error.
      if (!isShown() || read.current !== mine) return;
      read.current = null;
      dispatch({
        type: 'readFailed',
        error: failed instanceof NfcException ? failed.message : cardReadFailed,
      });
      return;
    }
    // A card can still arrive just as the sale is cancelled; it must be dropped here, or it would
    // be charged.
    if (!isShown() || read.current !== mine) return;
    // The read is over, so a later cancel finds nothing to abort.
    read.current = null;
    // Kept in the sale as well, so the PIN stage can charge this card without a second tap.
    const tapped = { uid: card.uid, token: card.token, last4: card.last4 };
    dispatch({ type: 'cardRead', tap: tapped });
    // The card is passed directly, because the tap held by this render is still the one from
    // before the read.
    charge(tapped, undefined);
  };

  // Serves both keypads; the stage decides whether a key edits the amount or the PIN.
  const key = (pressed: ChargeKey) => {
    haptics.selectionClick();
    if (stage === 'pin') {
      if (chargeCard.isRunning()) return;
      // Worked out here as well as in the reducer, because the handler must know now whether this
      // key completed the PIN.
      const next = pressKey(stage, { amount, pin }, pressed).pin;
      dispatch({ type: 'key', key: pressed });
      // Each PIN key drops the waiting charge. After 1, 2, 3, 4 a charge is scheduled; deleting
      // within the delay leaves 123 and no timer, and a 5 then schedules a charge with 1235.
      clearPinTimer();
      if (next.length === 4 && tap) {
        pinTimer.current = setTimeout(() => {
          pinTimer.current = null;
          // Uses the digits computed above, since the pin captured by this handler still lacks the
          // last one.
          charge(tap, next);
        }, pinChargeDelayMs);
      }
      return;
    }
    dispatch({ type: 'key', key: pressed });
  };

  // The ref is cleared right after the abort, which is how the interrupted read learns that it no
  // longer counts. The timer goes too, so a PIN typed just before cancelling is not charged.
  const cancel = () => {
    read.current?.abort();
    read.current = null;
    clearPinTimer();
    dispatch({ type: 'cancel' });
  };

  const newSale = () => {
    dispatch({ type: 'newSale' });
  };

  // Shared by the amount and PIN views, the two in which the user can try again.
  const errorBox =
    error === null ? null : (
      <p className={styles.errorBox} role="alert">
        {error}
      </p>
    );

  let body;
  // Each stage draws one view. Only the tap and PIN views offer Cancel; while a charge is being
  // processed there is nothing on the page to tap.
  switch (stage) {
    case 'amount':
      body = (
        <div className={styles.view}>
          <div className={styles.chips}>
            {(['USD', 'KES'] as const).map((code) => (
              <TouchScale
                key={code}
                onTap={() => {
                  dispatch({ type: 'currency', currency: code });
                }}
              >
                <span
                  className={code === currency ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                >
                  {code}
                </span>
              </TouchScale>
            ))}
          </div>
          <p className={styles.caption}>Amount to charge</p>
          <p className={styles.money} aria-label="Amount">
            {money}
          </p>
          {errorBox}
          <Keypad decimal onKey={key} />
          <SorilPrimaryButton
            label="Tap card to pay"
            enabled={cents > 0}
            onTap={() => {
              void startTap();
            }}
          />
        </div>
      );
      break;
    case 'tap':
      body = (
        <div className={styles.view}>
          <p className={styles.moneyLarge}>{money}</p>
          <div className={styles.tapCircle} aria-hidden="true">
            <MdContactless />
          </div>
          <h2 className={styles.title}>Tap Tolvern card to pay</h2>
          <p className={styles.caption}>Hold the card on the back of this phone.</p>
          <TouchScale onTap={cancel}>
            <span className={styles.cancel}>Cancel</span>
          </TouchScale>
        </div>
      );
      break;
    case 'charging':
      body = (
        <div className={styles.view}>
          <p className={styles.moneyLarge}>{money}</p>
          <span className={styles.spinner} role="progressbar" aria-label="Charging" />
          <p className={styles.caption}>{`Processing card •••• ${tap?.last4 ?? ''}`}</p>
        </div>
      );
      break;
    // The dots and their label give only the number of digits typed. With two entered, places 0
    // and 1 are filled and the label reads "2 of 4 digits entered".
    case 'pin':
      body = (
        <div className={styles.view}>
          <p className={styles.moneyLarge}>{money}</p>
          <p
            className={styles.caption}
          >{`${holder ?? 'Customer'} · card •••• ${tap?.last4 ?? ''}`}</p>
          <h2 className={styles.title}>Customer: enter your Tolvern PIN</h2>
          <div
            className={styles.dots}
            role="status"
            aria-label={`${pin.length} of 4 digits entered`}
          >
            {[0, 1, 2, 3].map((place) => (
              <span
                key={place}
                className={place < pin.length ? `${styles.dot} ${styles.dotOn}` : styles.dot}
              />
            ))}
          </div>
          {errorBox}
          <Keypad decimal={false} keyboard onKey={key} />
          <TouchScale onTap={cancel}>
            <span className={styles.cancel}>Cancel</span>
          </TouchScale>
        </div>
      );
      break;
    // If the sale holds no receipt, one read from an empty answer takes its place, so the view
    // needs no null checks beyond its optional fields.
    case 'done': {
      const approved = receipt ?? readChargeReceipt({});
      // Without an id the link to the e-receipt is left out, while the reference line is still
      // drawn.
      const receiptId = approved.id;
      body = (
        <div className={styles.view}>
          <div className={styles.doneCircle} aria-hidden="true">
            <MdCheck />
          </div>
          <h2 className={styles.doneTitle}>Payment approved</h2>
          {approved.holder !== undefined && <p className={styles.holder}>{approved.holder}</p>}
          <p className={styles.caption}>
            {receiptSummary(approved, { currency, amount, tapLast4: tap?.last4 })}
          </p>
          <p className={styles.ref}>{`Ref ${receiptRef(receiptId)}`}</p>
          <p className={styles.caption}>E-receipt sent to the customer and to your inbox</p>
          {receiptId !== undefined && (
            <TouchScale
              onTap={() => {
                void openScreen('cardReceipt', { receiptId });
              }}
            >
              <span className={styles.link}>View e-receipt</span>
            </TouchScale>
          )}
          <SorilPrimaryButton label="New sale" enabled onTap={newSale} />
        </div>
      );
      break;
    }
  }

  return (
    <div className={styles.page}>
      <SorilSubHeader title={`Charge a card · ${merchantName}`} />
      <div className={styles.scroll}>{body}</div>
    </div>
  );
}
