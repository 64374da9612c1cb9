/*
 * Loads a customer's businesses and shows one of four views: a spinner, a dashboard, a waiting
 * notice or an invitation to apply. BusinessView does the reading, reports what it got through
 * onLoaded and falls back on previous until its own read has data; businessView then picks the
 * kind from the merchants and the loading flags. Dashboard works on a single merchant: it moves
 * takings to the personal wallet and leads to the business and card-charge screens. Those paths
 * end in the same reload, so the figures come from the backend again and are not adjusted here.
 */
import { useEffect, useRef, useState } from 'react';
import {
  MdContactless,
  MdHourglassTop,
  MdOutlineQrCode2,
  MdOutlineReceiptLong,
  MdOutlineVisibility,
  MdOutlineVisibilityOff,
  MdSouthWest,
  MdStorefront,
} from 'react-icons/md';
import { plainAmount, type Cents } from '../../models/money';
import { showSnackBar } from '../../navigation/messenger';
import { ApiService } from '../../services/ApiService';
import { useAppStateHandle } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { showAccountMoveSheet } from '../../widgets/accountMove/AccountMoveSheet';
import { FitText } from '../../widgets/cards/FitText';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { TouchScale } from '../../widgets/TouchScale';
import { FailedRead, failedReadText } from '../../widgets/FailedRead';
import {
  businessView,
  formatDecimalPattern,
  readMerchants,
  readSales,
  type Merchant,
  type Sale,
} from './businessRecords';
import { openScreen } from '../../navigation/screenRegistry';
import styles from './BusinessView.module.css';

/**
 * What one load yields, and what previous hands back to a later visit. The sales are null both
 * without an active business and when the payments request gave no answer to read.
 */
export interface BusinessData {
  readonly merchants: readonly Merchant[];
  /** The first active business's sales; null without one. */
  readonly sales: readonly Sale[] | null;
}

/**
 * The loader below already returns the finished shape, so the second step of the read passes it on
 * untouched. It lives outside the component, so it stays the same function from render to render.
 */
const keep = (data: BusinessData) => data;

export const businessLoadFailed = "Couldn't load your business.";

/**
 * The money may have moved even though no answer proved it, so the text sends the customer to the
 * activity first: a blind second try could move the amount twice.
 */
export const moveTexts = {
  unconfirmed:
    "We couldn't confirm the move to your wallet. Check your activity before trying again.",
} as const;

/**
 * Shared by doneText and the snack bar, so both report a finished move in the same words.
 */
const movedText = (currency: string, amount: Cents) =>
  `${currency} ${plainAmount(amount)} moved to your wallet`;

/**
 * The merchant travels with the chosen amount, so the request goes to the business whose balances
 * the sheet offered, even if the dashboard was drawn with another one meanwhile.
 */
interface MoveArgs {
  readonly merchant: Merchant;
  readonly currency: string;
  readonly amount: Cents;
}

/**
 * The active business's page. Null and empty sales give the same "No sales yet" text; otherwise
 * the first eight are listed in the order received, so with twelve sales the last four are left
 * out.
 */
function Dashboard({
  merchant,
  sales,
  hidden,
  onToggleHidden,
  reload,
}: {
  merchant: Merchant;
  sales: readonly Sale[] | null;
  hidden: boolean;
  onToggleHidden: () => void;
  reload: () => void;
}) {
  const state = useAppStateHandle();
  const name = merchant.name ?? 'Business';
  // The ref changes at once and so stops a second tap that comes before the next render; the state
  // beside it exists to redraw the button as disabled. They must be set and cleared together.
  const choosing = useRef(false);
  const [choosingShown, setChoosingShown] = useState(false);
  // A money action of this business: one at a time, however often the view is
  // left and shown again, and its outcome is told and synced even once it has gone.
  const move = useAction(
    ({ merchant: from, currency, amount }: MoveArgs) =>
      ApiService.merchantToWallet({ merchantId: from.id, currency, amount }),
    {
      unconfirmed: moveTexts.unconfirmed,
      lockKey: `move:${merchant.id}`,
      doneText: (_, { currency, amount }) => movedText(currency, amount),
      // The view reloads only while shown: one that has gone loads afresh when shown again.
      onDone: (_, { currency, amount }) => {
        showSnackBar({ content: movedText(currency, amount) });
        reload();
      },
      // The balances are read again after a failure too, so the dashboard shows what the backend
      // holds and not the figures from before the attempt.
      onFailure: (outcome) => {
        showSnackBar({ content: outcome.text });
        reload();
      },
      // A move also changes the personal wallet, which reload does not read (it fetches merchants
      // and sales only), so the app state is synced separately. Nothing waits for that sync.
      afterwards: () => {
        void state.syncFromBackend();
      },
    },
  );
  // One positive balance is enough: USD 0 with KES 1,500 enables the button, while 0 in both
  // leaves it disabled.
  const hasTakings = merchant.balanceUsd > 0 || merchant.balanceKes > 0;

  // Asks for a currency and an amount, then runs the move. The sheet is given both balances,
  // including one that is zero.
  const moveToWallet = async () => {
    // One sheet, and one move, for one intent.
    if (choosing.current || move.isRunning()) return;
    // Set before the await, with nothing asynchronous between the check and this line, so two
    // quick taps cannot both pass.
    choosing.current = true;
    setChoosingShown(true);
    const chosen = await showAccountMoveSheet({
      title: 'Move to my wallet',
      subtitle: `From ${merchant.name ?? 'your business'} to your personal wallet. Instant and free.`,
      buttonLabel: 'Move to wallet',
      balances: new Map([
        ['USD', merchant.balanceUsd],
        ['KES', merchant.balanceKes],
      ]),
    });
    // The sheet is finished here; from now on move.isRunning() and move.busy hold back another
    // move.
    choosing.current = false;
    setChoosingShown(false);
    // No choice means the sheet was left without one, and no request is sent.
    if (!chosen) return;
    await move.run({ merchant, currency: chosen.currency, amount: chosen.amount });
  };

  // When hidden, the dots replace the figure before it is rendered, so the amount is not in the
  // page at all, not even for a screen reader.
  const amount = (label: string, value: string) => (
    <div className={styles.amount}>
      <span className={styles.amountLabel}>{label}</span>
      <FitText
        className={styles.amountValue}
        textClassName={styles.amountText}
        testId={`business-${label}`}
        text={hidden ? '••••' : value}
      />
    </div>
  );
  // The icon shows the present state, while the label beside it names what a tap will do: hidden
  // balances get the crossed-out eye and "Show balances".
  const HiddenIcon = hidden ? MdOutlineVisibilityOff : MdOutlineVisibility;

  return (
    <div className={styles.dashboard}>
      <div className={styles.titleRow}>
        <div className={styles.names}>
          <h2 className={styles.name}>{name}</h2>
          <p className={styles.till}>Business ID {merchant.till}</p>
        </div>
        <TouchScale
          className={styles.chip}
          onTap={() => {
            // The read starts once the promise from openScreen resolves, not at the tap, so it can
            // pick up what was changed there.
            void openScreen('merchant').then(reload);
          }}
        >
          QR &amp; staff
        </TouchScale>
      </div>
      <section className={styles.account} aria-label="Business account">
        <div className={styles.accountHead}>
          <MdStorefront className={styles.accountIcon} aria-hidden="true" />
          <span className={styles.accountTitle}>Business account</span>
          <TouchScale label={hidden ? 'Show balances' : 'Hide balances'} onTap={onToggleHidden}>
            <HiddenIcon className={styles.eye} aria-hidden="true" />
          </TouchScale>
        </div>
        <div className={styles.amounts}>
          {amount('USD', `$${formatDecimalPattern(merchant.balanceUsd)}`)}
          {amount('KES', `KES ${formatDecimalPattern(merchant.balanceKes)}`)}
        </div>
        <p className={styles.note}>
          Sales are paid into this account, separate from your personal wallet.
        </p>
        <SorilPrimaryButton
          label="Move to my wallet"
          enabled={hasTakings && !move.busy && !choosingShown}
          onTap={() => {
            void moveToWallet();
          }}
        />
      </section>
      <TouchScale
        className={styles.pos}
        label="POS Charge a card"
        onTap={() => {
          // The name already carries its fallback, so a merchant without one is passed on as
          // "Business".
          void openScreen('cardCharge', { merchantId: merchant.id, merchantName: name }).then(
            reload,
          );
        }}
      >
        <span className={styles.posText}>
          <span className={styles.posKicker}>POS</span>
          <span className={styles.posTitle}>Charge a card</span>
          <span className={styles.posLine}>Enter amount · customer taps · PIN</span>
        </span>
        <MdContactless className={styles.posIcon} aria-hidden="true" />
      </TouchScale>
      <h2 className={styles.heading}>Recent sales</h2>
      {!sales || sales.length === 0 ? (
        <p className={styles.empty}>No sales yet. Your first card payment will show here.</p>
      ) : (
        <ul className={styles.sales}>
          {sales.slice(0, 8).map((sale, index) => (
            <li key={index} className={styles.sale}>
              <span className={styles.saleIcon}>
                <MdSouthWest aria-hidden="true" />
              </span>
              <span className={styles.saleText}>
                <span className={styles.payer}>{sale.payer}</span>
                <span className={styles.saleTime}>{sale.time}</span>
              </span>
              <span className={styles.saleAmount}>{sale.amount}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Shown when the load found no business to display. Its button opens the same screen as "QR &
 * staff" on the dashboard.
 */
function Invitation({ reload }: { reload: () => void }) {
  const perk = (Icon: typeof MdContactless, text: string) => (
    <p className={styles.perk}>
      <Icon className={styles.perkIcon} aria-hidden="true" />
      {text}
    </p>
  );
  return (
    <section className={styles.box}>
      <h2 className={styles.inviteTitle}>Become a business</h2>
      <p className={styles.inviteText}>
        Turn your Android phone into a payment terminal and accept Tolvern payments.
      </p>
      {perk(MdContactless, 'Accept Tolvern card taps with customer PIN')}
      {perk(MdOutlineQrCode2, 'Get a business ID and QR code for payments')}
      {perk(MdOutlineReceiptLong, 'Track sales and add staff tellers')}
      <SorilPrimaryButton
        className={styles.apply}
        label="Apply for a business account"
        enabled
        onTap={() => {
          // Reading again afterwards lets a newly filed application replace this invitation.
          void openScreen('merchant').then(reload);
        }}
      />
    </section>
  );
}

/**
 * The Business view: it loads each time it is shown, and shows what the last
 * visit loaded until the new load ends.
 */
export function BusinessView({
  previous,
  onLoaded,
  hidden,
  onToggleHidden,
}: {
  readonly previous: BusinessData | null;
  /**
   * The effect below depends on this function, so passing a new one reports the same data again; a
   * caller should keep it stable.
   */
  readonly onLoaded: (data: BusinessData) => void;
  /**
   * The caller owns this switch; the view only passes it down, along with the toggle.
   */
  readonly hidden: boolean;
  readonly onToggleHidden: () => void;
}) {
  // A business read that fails throws (it is not "no business"); failed sales read as none.
  const read = useBackendRead(async (): Promise<BusinessData> => {
    const merchants = readMerchants(await ApiService.myMerchants());
    // The first active merchant wins: for a pending one followed by two active ones, the payments
    // of the second entry are fetched. The requests run in turn because the second needs this id.
    const active = merchants.find((merchant) => merchant.status === 'ACTIVE');
    const sales = active ? await ApiService.merchantPayments(active.id) : null;
    return { merchants, sales: sales ? readSales(sales) : null };
  }, keep);
  // Fresh data wins over the earlier visit's, which fills the gap until the first read succeeds.
  const latest = read.data ?? previous;
  useEffect(() => {
    if (read.data) onLoaded(read.data);
  }, [read.data, onLoaded]);
  const reload = () => {
    void read.reload();
  };
  // First loads and repeated ones count alike as loading here, and null merchants mean that
  // nothing has been loaded yet, which differs from an empty list.
  const view = businessView(latest?.merchants ?? null, read.loading || read.reloading);
  // Only an answer of "no business" invites an application; a failed read says so instead.
  if (read.failure !== null && !read.reloading && (latest === null || view.kind === 'invite')) {
    // A failure with a dashboard or pending notice still at hand does not get here: the older data
    // stays on screen. During a retry, reloading is true, so the switch below decides again.
    return (
      <FailedRead
        text={failedReadText(read.failure, businessLoadFailed)}
        retry={() => read.reload()}
      />
    );
  }
  // There is no default, so a new kind of view needs its own case here.
  switch (view.kind) {
    case 'loading':
      return (
        <div className={styles.spinner} role="progressbar" aria-label="Loading your business" />
      );
    case 'dashboard':
      return (
        <Dashboard
          merchant={view.merchant}
          sales={latest?.sales ?? null}
          hidden={hidden}
          onToggleHidden={onToggleHidden}
          reload={reload}
        />
      );
    // This notice has no button and takes no reload; the status is read again when the view is
    // next shown.
    case 'pending':
      return (
        <section className={`${styles.box} ${styles.pending}`}>
          <MdHourglassTop className={styles.pendingIcon} aria-hidden="true" />
          <div>
            <h2 className={styles.pendingName}>{view.merchant.name ?? 'Your business'}</h2>
            <p className={styles.pendingText}>
              Your business application is under review. Payment features unlock once it is
              approved.
            </p>
          </div>
        </section>
      );
    case 'invite':
      return <Invitation reload={reload} />;
  }
}
