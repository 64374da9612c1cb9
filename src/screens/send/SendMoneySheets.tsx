import { useId, useState } from 'react';
import { MdClose } from 'react-icons/md';
import type { ZarnAccount } from '../../models/accounts';
import type { Cents } from '../../models/money';
import { useRoute } from '../../navigation/routeContext';
import { PinPad, pinCheckDelayMs, usePinEntry } from '../../widgets/pin';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { TouchScale } from '../../widgets/TouchScale';
import { reviewAmount } from './sendRules';
import { checkTransactionPin, decisionOf, type PinChecks } from './transactionPinRules';
import styles from './SendMoneySheets.module.css';

function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <TouchScale onTap={onTap} label="Close" className={styles.close}>
      <span className={styles.closeCircle}>
        <MdClose aria-hidden="true" />
      </span>
    </TouchScale>
  );
}

/** The review sheet's divider: 6 px dashes, one every 11 px. */
function DashedLine() {
  return <div className={styles.dashed} role="separator" />;
}

export interface PaymentConfirmationSheetProps {
  readonly recipient: string;
  readonly amount: Cents;
  /** The source account's unit label, "USD" or "KES". */
  readonly currencyCode: string;
  readonly account: ZarnAccount;
  /** In USD. */
  readonly fee: Cents;
  /** The chosen agent's KES per USD, on an agent's payout; the review then shows the KES received. */
  readonly payoutRate?: number | undefined;
}

/** What will be sent and from where; "Confirm" answers true, the close button false. */
export function PaymentConfirmationSheet({
  recipient,
  amount,
  currencyCode,
  account,
  fee,
  payoutRate,
}: PaymentConfirmationSheetProps) {
  const route = useRoute<boolean>();
  const shown = reviewAmount({ amount, symbol: account.currencySymbol, feeUsd: fee, payoutRate });
  const [combined, setCombined] = useState(true);
  const switchId = useId();
  return (
    <div className={styles.panel} data-testid="review-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>Receipt</h2>
        <CloseButton
          onTap={() => {
            route.pop(false);
          }}
        />
      </div>
      <p className={styles.caption}>Send to</p>
      <div className={styles.box}>
        <p className={styles.recipient}>{recipient}</p>
        <p className={styles.note}>Note: Tolvern transfer</p>
      </div>
      <p className={styles.caption}>Amount</p>
      <div className={styles.amountRow}>
        <span className={styles.body}>Recipient receives</span>
        <span className={styles.amountSide}>
          <span className={styles.amount}>{shown.receives}</span>
          {shown.notes.map((note) => (
            <span key={note} className={styles.fee}>
              {note}
            </span>
          ))}
        </span>
      </div>
      <div className={styles.payWith}>
        <span className={styles.caption}>Pay with</span>
        <label className={styles.combined} htmlFor={switchId}>
          Combined
          <input
            id={switchId}
            type="checkbox"
            role="switch"
            className={styles.switch}
            checked={combined}
            onChange={() => {
              setCombined((on) => !on);
            }}
          />
        </label>
      </div>
      <div className={styles.line}>
        <span className={styles.lineLabel}>Deduct From</span>
        <span className={styles.lineValue}>{account.title}</span>
      </div>
      <div className={styles.line}>
        <span className={styles.lineLabel}>Currency</span>
        <span className={styles.lineValue}>{currencyCode}</span>
      </div>
      <DashedLine />
      <SorilPrimaryButton
        label="Confirm"
        enabled
        onTap={() => {
          route.pop(true);
        }}
      />
    </div>
  );
}

/** How the PIN sheet closed: passed, or the session had ended; anything else is a close. */
export type PinSheetAnswer = 'verified' | 'sessionEnded';

/**
 * Asks for the four-digit transaction PIN and has it checked; answers
 * "verified" once it passes, "sessionEnded" when the backend has ended the
 * session. The check starts by itself a moment after the fourth digit, or at
 * once with "Confirm", and only one check runs at a time.
 */
export function SecurityVerificationSheet({ checks }: { readonly checks: PinChecks }) {
  const route = useRoute<PinSheetAnswer>();
  const [error, setError] = useState<string | null>(null);
  // Answered: the sheet stays busy while it leaves.
  const [answered, setAnswered] = useState(false);
  const entry = usePinEntry({
    autoCheckMs: pinCheckDelayMs.sheet,
    blocked: answered,
    check: (pin) => checkTransactionPin(pin, checks),
    onChecked: (answer) => {
      const decision = decisionOf(answer);
      if (decision.pass || decision.sessionEnded) {
        setAnswered(true);
        route.pop(decision.pass ? 'verified' : 'sessionEnded');
        return;
      }
      entry.clear();
      setError(decision.message);
    },
    onDigit: () => {
      setError(null);
    },
    onDelete: () => {
      setError(null);
    },
  });

  return (
    <div className={styles.panel} data-testid="pin-sheet">
      <div className={styles.pinHeader}>
        <h2 className={styles.pinTitle}>Security Verification</h2>
        <CloseButton
          onTap={() => {
            route.pop();
          }}
        />
      </div>
      <PinPad
        entry={entry}
        look="boxes"
        above={<p className={styles.caption}>Transaction PIN</p>}
        between={
          <>
            {error !== null ? (
              <p className={styles.error} role="alert">
                {error}
              </p>
            ) : null}
            <SorilPrimaryButton
              label={entry.checking || answered ? 'Verifying...' : 'Confirm'}
              enabled={entry.complete && !entry.checking && !answered}
              onTap={entry.submit}
            />
            <p className={styles.help}>Having problems with verification?</p>
          </>
        }
      />
    </div>
  );
}
