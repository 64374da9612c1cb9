/*
 * Looks up the merchant behind a till number, takes an amount and currency, and pays that till.
 * The lookup runs first and decides whether the form appears at all. Submitting checks the typed
 * amount, then passes cents and currency to the pay action. Its outcome either replaces the form
 * with a confirmation or shows a toast and leaves the form in place. The app's shared state is
 * synced after a confirmed payment and also after one whose result is unknown.
 */
import { useState } from 'react';
import { MdCheck, MdPayments, MdStorefront } from 'react-icons/md';
import { isJsonObject } from '../../models/json';
import {
  hasTooManyDecimals,
  parseCents,
  tooManyDecimalsText,
  zeroCents,
  type Cents,
} from '../../models/money';
import { appNavigator } from '../../navigation/pageStack';
import { useRoute } from '../../navigation/routeContext';
import { ApiService } from '../../services/ApiService';
import { useAppStateHandle } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { FiatCurrencySelect, type FiatCurrency } from '../../widgets/FiatCurrencySelect';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { useTextController } from '../../widgets/TextController';
import { paymentUnconfirmed, readMerchant } from './paymentRecords';
import styles from './payments.module.css';

export interface PayMerchantScreenProps {
  /** The till number of the payment link; "" when the link has none. */
  readonly till: string;
}

/** Pays a merchant's till from the wallet, opened by the merchant's payment link. */
export function PayMerchantScreen({ till }: PayMerchantScreenProps) {
  const state = useAppStateHandle();
  const route = useRoute();
  // Keyed by the till, so the merchant shown belongs to the till being paid. A reply that is not a
  // JSON object becomes null, which leads to the "not found" text instead of a form without a
  // merchant.
  const merchant = useBackendRead(
    () => ApiService.merchantByTill(till),
    (raw) => (isJsonObject(raw) ? readMerchant(raw) : null),
    { key: till },
  );
  const amount = useTextController();
  const [currency, setCurrency] = useState<FiatCurrency>('KES');
  // Set once the payment is confirmed and not reset here. The confirmation then replaces the form,
  // so the same visit offers no second payment.
  const [paid, setPaid] = useState(false);
  // The amount and currency arrive as arguments of the run, fixed at the moment of submitting.
  // Editing the fields while the call is under way does not alter the payment being sent.
  const pay = useAction(
    (cents: Cents, payCurrency: string) =>
      ApiService.payMerchantTill({ till, currency: payCurrency, amount: cents }),
    {
      unconfirmed: paymentUnconfirmed,
      // The sync is started but not awaited, so the confirmation appears without waiting for fresh
      // balances.
      onDone: () => {
        void state.syncFromBackend();
        setPaid(true);
      },
      // A refusal is an error the customer can act on, such as by changing the amount, and the
      // form stays for that.
      onFailure: (outcome) => {
        if (outcome.status === 'refused') SorilToast.error(outcome.text);
        else if (outcome.status === 'unconfirmed') {
          // With no confirmed answer the money may or may not have left the wallet. Syncing lets
          // the app show what the backend recorded, and the neutral toast avoids claiming that the
          // payment failed.
          void state.syncFromBackend();
          SorilToast.show(outcome.text);
        }
      },
    },
  );

  // Pops this screen's route only if there is a page to go back to. Opened straight from a payment
  // link, the screen may be the only one on the stack. The header's back button and "Done" both
  // come through here.
  const close = () => {
    if (appNavigator.canPop()) route.pop();
  };

  const submit = () => {
    // Tested before parsing so that an amount with too many decimals gets its own message, not the
    // general one about a positive amount.
    if (hasTooManyDecimals(amount.text)) {
      SorilToast.error(tooManyDecimalsText);
      return;
    }
    // Text that does not parse counts as zero. Since 0 <= 0, it meets the same check and the same
    // message as a typed zero or a negative amount.
    const cents = parseCents(amount.text) ?? zeroCents;
    if (cents <= 0) {
      SorilToast.error('Enter a positive amount');
      return;
    }
    void pay.run(cents, currency);
  };

  const name = merchant.data?.name ?? 'Merchant';
  // The lookup is judged before the payment: the spinner and the not-found text come ahead of the
  // confirmation, so the last two bodies can rely on merchant data being present.
  let body;
  if (merchant.loading) {
    body = <div className={styles.spinner} role="progressbar" aria-label="Loading" />;
  } else if (!merchant.data) {
    body = (
      <p className={styles.notFound}>{`Business ID ${till} was not found or is not active.`}</p>
    );
  } else if (paid) {
    body = (
      <div className={styles.done}>
        <div className={styles.doneCircle}>
          <MdCheck aria-hidden="true" />
        </div>
        <h2 className={styles.doneTitle}>Payment sent</h2>
        <p className={styles.doneText}>{`${name} has been paid.`}</p>
        <SorilPrimaryButton label="Done" enabled onTap={close} />
      </div>
    );
  } else {
    // The button is disabled and reads "Paying..." while the call runs, which keeps a second tap
    // from sending a second payment.
    body = (
      <div className={styles.form}>
        <div className={styles.merchantCard}>
          <MdStorefront className={styles.merchantIcon} aria-hidden="true" />
          <div>
            <p className={styles.merchantName}>{name}</p>
            <p className={styles.caption}>{`ID ${till}`}</p>
          </div>
        </div>
        <div className={styles.amountRow}>
          <div className={styles.amountField}>
            <SorilTextField
              label="Amount"
              hint="0.00"
              icon={MdPayments}
              controller={amount}
              keyboardType="decimal"
            />
          </div>
          <FiatCurrencySelect
            value={currency}
            onChange={setCurrency}
            className={styles.currency}
            captionClassName={styles.caption}
          />
        </div>
        <SorilPrimaryButton
          label={pay.busy ? 'Paying...' : `Pay ${name}`}
          enabled={!pay.busy}
          onTap={submit}
        />
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Pay merchant" onBack={close} />
      <div className={styles.scroll}>{body}</div>
    </div>
  );
}
