import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { CardSdkError, loadCardSdk, statusName, type CardSdk, type ConfirmCard } from './cardSdk';
import styles from './SplitCardForm.module.css';

/** How a card confirmation ended. */
export type CardConfirmResult =
  | { readonly success: true; readonly paymentIntentId: string }
  | { readonly success: false; readonly message: string };

export interface SplitCardFormHandle {
  /**
   * Confirms the payment intent of `clientSecret` with the entered card.
   * Refusals are results; an error that is not the processor's is passed on.
   */
  confirmCardPayment(clientSecret: string): Promise<CardConfirmResult>;
}

export interface SplitCardFormProps {
  /** The billing name; a blank one keeps the card incomplete. */
  readonly cardholderName: string;
  /** Called after every change the card field reports. */
  readonly onComplete: (complete: boolean) => void;
  readonly ref?: Ref<SplitCardFormHandle>;
}

/**
 * The card details panel: the processor's own card field (loaded when the
 * panel first opens), which keeps the card number to itself.
 */
export function SplitCardForm({ cardholderName, onComplete, ref }: SplitCardFormProps) {
  const [sdk, setSdk] = useState<CardSdk | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const complete = useRef<boolean | null>(null);
  const confirm = useRef<ConfirmCard | null>(null);
  const latest = useRef({ cardholderName, onComplete });
  useLayoutEffect(() => {
    latest.current = { cardholderName, onComplete };
  });

  useEffect(() => {
    let live = true;
    loadCardSdk().then(
      (loaded) => {
        if (live) setSdk(loaded);
      },
      () => {
        if (live) setLoadFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const onChange = useCallback((fieldComplete: boolean) => {
    complete.current = fieldComplete;
    const { cardholderName: name, onComplete: report } = latest.current;
    report(fieldComplete && name.trim() !== '');
  }, []);
  const bind = useCallback((next: ConfirmCard | null) => {
    confirm.current = next;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      async confirmCardPayment(clientSecret) {
        const run = confirm.current;
        if (complete.current !== true || !run) {
          return { success: false, message: 'Enter your card details.' };
        }
        try {
          const intent = await run(clientSecret, latest.current.cardholderName);
          if (intent.status === 'succeeded') return { success: true, paymentIntentId: intent.id };
          return { success: false, message: `Card payment status: ${statusName(intent.status)}` };
        } catch (error) {
          if (!(error instanceof CardSdkError)) throw error;
          return { success: false, message: error.message || 'Your card was declined.' };
        }
      },
    }),
    [],
  );

  const Field = sdk?.CardField;
  return (
    <div className={styles.panel}>
      <p className={styles.caption}>Card details</p>
      <div className={styles.box}>
        {Field ? (
          <Field onChange={onChange} bind={bind} />
        ) : (
          <span className={styles.loading}>
            {loadFailed ? 'Card payments are unavailable right now.' : ''}
          </span>
        )}
      </div>
    </div>
  );
}
