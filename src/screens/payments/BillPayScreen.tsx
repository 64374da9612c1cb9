/*
 * Takes a bill payment in shillings and lists the payments made before. The outer component only
 * chooses between the form and a prompt to add the KES wallet. In the form, submitting checks the
 * three fields in order and hands one bill to the pay action. The action's outcome handlers then
 * raise the toasts and reload the list. The draft lives in the text controllers, while the list
 * comes from a separate backend read, so neither disturbs the other.
 */
import { MdPayments, MdPhoneIphone, MdReceipt, MdSell, MdStorefront } from 'react-icons/md';
import {
  hasTooManyDecimals,
  parseCents,
  plainAmount,
  tooManyDecimalsText,
  zeroCents,
  type Cents,
} from '../../models/money';
import { ApiService } from '../../services/ApiService';
import { useAppState, useAppStateHandle } from '../../state/AppStateProvider';
import { useNotifier } from '../../models/notifier';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSkeletonList } from '../../widgets/SorilSkeletonList';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { StaggeredFadeIn } from '../../widgets/StaggeredFadeIn';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { paymentUnconfirmed, quickBillers, readBillPayments } from './paymentRecords';
import styles from './payments.module.css';

/**
 * The checked fields of one payment, copied when the button is tapped. The outcome handlers read
 * this copy, because the fields may have been edited or emptied by the time the answer arrives.
 */
interface Bill {
  readonly billerName: string;
  readonly accountNumber: string;
  /**
   * Passed to the backend unchanged as the amount; submit lets only values above zero through.
   */
  readonly cents: Cents;
}

/** Pays a utility or TV bill in KES from the KES wallet, with the past payments under the form. */
export function BillPayScreen() {
  // Subscribed, so the page renders again when the wallet is added; the handle below serves only
  // to call the state's methods.
  const hasKes = useAppState((s) => s.isCurrencyAdded('walletKes'));
  const state = useAppStateHandle();
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Pay bills" />
      <div className={styles.scroll}>
        {hasKes ? (
          <BillForm />
        ) : (
          <div className={styles.prompt}>
            <MdPhoneIphone className={styles.promptIcon} aria-hidden="true" />
            <h2 className={styles.doneTitle}>Bill pay needs a Tolvern KES wallet</h2>
            <p className={styles.doneText}>
              Add your KES wallet once to pay utility and TV billers through it.
            </p>
            <SorilPrimaryButton
              label="Add KES wallet"
              enabled
              onTap={() => {
                // Nothing else has to happen here: once hasKes reads true, the form takes the
                // place of this prompt.
                state.addCurrency('walletKes');
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Holds the draft and the list together, so that a finished payment can both empty the fields and
 * refresh the rows below them.
 */
function BillForm() {
  const biller = useTextController();
  const account = useTextController();
  const amount = useTextController();
  // Only the biller's text is followed here, because the chips highlight the matching name. The
  // account and the amount are read from their controllers at submit.
  const billerText = useNotifier(biller).text;
  // Loads when the page opens and again after each payment, never as the fields change.
  const recent = useBackendRead(
    () => ApiService.myBillPayments(),
    (raw) => readBillPayments(raw),
  );
  // The bill given to run is the source of the request and comes back to onDone as its second
  // argument.
  const pay = useAction(
    (bill: Bill) =>
      ApiService.payBill({
        billerName: bill.billerName,
        accountNumber: bill.accountNumber,
        amount: bill.cents,
      }),
    {
      unconfirmed: paymentUnconfirmed,
      // The biller stays chosen while the account and amount are emptied. A further tap on the
      // button therefore stops at the account check instead of paying the same bill again.
      onDone: (_, bill) => {
        account.clear();
        amount.clear();
        // Built from the bill that was sent, since the amount field has just been cleared.
        SorilToast.success(`Paid ${bill.billerName} — KES ${plainAmount(bill.cents)}`);
        void recent.reload();
      },
      // The fields keep their text after a failure, so a refused bill can be corrected and sent
      // again. Outcomes other than these two raise no toast here.
      onFailure: (outcome) => {
        if (outcome.status === 'refused') SorilToast.error(outcome.text);
        else if (outcome.status === 'unconfirmed') {
          SorilToast.show(outcome.text);
          // An unconfirmed payment may still have gone through, so the list is read again to show
          // it if it did.
          void recent.reload();
        }
      },
    },
  );

  // Checks run from the top field down, then the session, and only the first problem is shown.
  // With a biller chosen but both other fields empty, the toast asks for the account number and
  // says nothing yet about the amount.
  const submit = () => {
    const billerName = biller.text.trim();
    const accountNumber = account.text.trim();
    // Text that cannot be parsed counts as zero and so fails the greater-than-zero check. The
    // decimals check comes before that one, so an amount with too many decimals gets its own
    // message.
    const cents = parseCents(amount.text) ?? zeroCents;
    const problem =
      billerName === ''
        ? 'Choose or enter a biller'
        : accountNumber === ''
          ? 'Enter the account / meter number'
          : hasTooManyDecimals(amount.text)
            ? tooManyDecimalsText
            : cents <= 0
              ? 'Enter an amount greater than 0'
              : !ApiService.hasSession
                ? 'Sign in to continue using the live backend.'
                : null;
    // Returning here keeps an incomplete bill from reaching the backend.
    if (problem !== null) {
      SorilToast.error(problem);
      return;
    }
    void pay.run({ billerName, accountNumber, cents });
  };

  // Missing data reads as an empty list. The skeleton is tested first, so the empty-list text does
  // not flash up while a read is under way.
  const rows = recent.data ?? [];
  return (
    <div className={styles.form}>
      <p className={styles.caption}>Choose a biller</p>
      <div className={styles.chips}>
        {quickBillers.map((name) => (
          <TouchScale
            key={name}
            pressed={billerText === name}
            onTap={() => {
              // The chip writes into the same controller as the field below it, so typing a chip's
              // exact name lights that chip too.
              biller.setText(name);
            }}
          >
            <span className={billerText === name ? `${styles.chip} ${styles.chipOn}` : styles.chip}>
              {name}
            </span>
          </TouchScale>
        ))}
      </div>
      <SorilTextField
        label="Biller name"
        hint="e.g. KPLC Prepaid"
        icon={MdStorefront}
        controller={biller}
      />
      <SorilTextField
        label="Account / meter number"
        hint="e.g. 14234567890"
        icon={MdSell}
        controller={account}
      />
      <SorilTextField
        label="Amount (KES)"
        hint="0.00"
        icon={MdPayments}
        controller={amount}
        keyboardType="decimal"
      />
      <SorilPrimaryButton
        label={pay.busy ? 'Paying...' : 'Pay bill'}
        enabled={!pay.busy}
        onTap={submit}
      />
      <h2 className={styles.heading}>Recent payments</h2>
      {recent.loading || recent.reloading ? (
        <SorilSkeletonList count={3} />
      ) : rows.length === 0 ? (
        <SorilCard padding={18}>
          <p className={styles.caption}>
            No bill payments yet — pick a biller above to get started.
          </p>
        </SorilCard>
      ) : (
        <ul className={styles.list} aria-label="Recent payments">
          {rows.map((row, index) => (
            <StaggeredFadeIn key={index} index={index} as="li" className={styles.row}>
              <span className={styles.badge}>
                <MdReceipt aria-hidden="true" />
              </span>
              <span className={styles.rowText}>
                <span className={styles.merchantName}>{row.billerName}</span>
                <span className={styles.caption}>{`${row.accountNumber} · ${row.when}`}</span>
              </span>
              <span className={styles.negative}>{`-${row.amount.toFixed(2)} ${row.currency}`}</span>
            </StaggeredFadeIn>
          ))}
        </ul>
      )}
    </div>
  );
}
