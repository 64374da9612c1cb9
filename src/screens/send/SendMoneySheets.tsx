import { useEffect, useId, useRef, useState } from 'react';
import { MdClose } from 'react-icons/md';
import type { ZarnAccount } from '../../models/accounts';
import { formatMoney } from '../../models/money';
import { useRoute } from '../../navigation/routeContext';
import { NumericKeypad } from '../../widgets/NumericKeypad';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { TouchScale } from '../../widgets/TouchScale';
import { useMounted } from '../../state/useMounted';
import { reviewFeeLine } from './sendMoney';
import { checkTransactionPin, pinAutoSubmitMs, pinLength, type PinChecks } from './transactionPin';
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
  readonly amount: number;
  /** The source account's unit label, "USD" or "KES". */
  readonly currencyCode: string;
  readonly account: ZarnAccount;
  /** In USD. */
  readonly fee: number;
}

/** What will be sent and from where; "Confirm" answers true, the close button false. */
export function PaymentConfirmationSheet({
  recipient,
  amount,
  currencyCode,
  account,
  fee,
}: PaymentConfirmationSheetProps) {
  const route = useRoute<boolean>();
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
          <span className={styles.amount}>{formatMoney(amount, account.currencySymbol)}</span>
          <span className={styles.fee}>{reviewFeeLine(fee)}</span>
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

/**
 * Asks for the four-digit transaction PIN and has it checked; answers true
 * once it passes. The check starts by itself a moment after the fourth digit,
 * or at once with "Confirm", and only one check runs at a time.
 */
export function SecurityVerificationSheet({ checks }: { readonly checks: PinChecks }) {
  const route = useRoute<boolean>();
  const mounted = useMounted();
  const [pin, setPin] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const typed = useRef('');
  const busy = useRef(false);
  const autoSubmit = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelAutoSubmit = () => {
    if (autoSubmit.current !== null) clearTimeout(autoSubmit.current);
    autoSubmit.current = null;
  };

  useEffect(() => cancelAutoSubmit, []);

  const shown = () => mounted() && route.isActive();

  const show = (next: string) => {
    typed.current = next;
    setPin(next);
    setError(null);
  };

  const submit = async () => {
    cancelAutoSubmit();
    const entered = typed.current;
    if (!shown() || entered.length !== pinLength || busy.current) return;
    busy.current = true;
    setVerifying(true);
    const decision = await checkTransactionPin(entered, checks);
    if (!shown()) return;
    if (decision.pass) {
      route.pop(true);
      return;
    }
    busy.current = false;
    typed.current = '';
    setPin('');
    setVerifying(false);
    setError(decision.message);
  };

  const tapDigit = (digit: string) => {
    if (busy.current || typed.current.length >= pinLength) return;
    const next = typed.current + digit;
    show(next);
    if (next.length === pinLength) {
      cancelAutoSubmit();
      autoSubmit.current = setTimeout(() => {
        autoSubmit.current = null;
        void submit();
      }, pinAutoSubmitMs);
    }
  };

  const backspace = () => {
    if (busy.current || typed.current === '') return;
    cancelAutoSubmit();
    show(typed.current.slice(0, -1));
  };

  return (
    <div className={styles.panel} data-testid="pin-sheet">
      <div className={styles.pinHeader}>
        <h2 className={styles.pinTitle}>Security Verification</h2>
        <CloseButton
          onTap={() => {
            route.pop(false);
          }}
        />
      </div>
      <p className={styles.caption}>Transaction PIN</p>
      <div
        className={styles.boxes}
        role="status"
        aria-label={`${pin.length} of ${pinLength} digits entered`}
      >
        {Array.from({ length: pinLength }, (_, index) => (
          <span
            key={index}
            className={index < pin.length ? `${styles.pinBox} ${styles.filled}` : styles.pinBox}
          >
            {index < pin.length ? <span className={styles.dot} /> : null}
          </span>
        ))}
      </div>
      {error !== null ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <SorilPrimaryButton
        label={verifying ? 'Verifying...' : 'Confirm'}
        enabled={pin.length === pinLength && !verifying}
        onTap={() => {
          void submit();
        }}
      />
      <p className={styles.help}>Having problems with verification?</p>
      <NumericKeypad onDigit={tapDigit} onBackspace={backspace} />
    </div>
  );
}
