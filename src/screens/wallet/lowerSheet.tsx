/*
 * Draws the scrolling part below the Wallet and Cards views, from shortcuts and promotion down to
 * recent activity and insights. LowerSheet receives the app state and the `hidden` flag from its
 * parent and passes them to the sections that show balances or amounts. Fold delays the lower
 * sections by a growing number of frames, so the first paint carries little work. Taps either open
 * a registered screen or go through a sheet opener that first loads the currency sheets' module.
 * Until the ledger yields recent transactions, the activity section shows examples instead.
 */
import { type ReactNode, type Ref } from 'react';
import {
  MdAdd,
  MdBolt,
  MdChevronRight,
  MdKeyboardArrowDown,
  MdNorthEast,
  MdOutlineReceiptLong,
  MdSmartphone,
  MdSouthWest,
  MdSyncAlt,
} from 'react-icons/md';
import { showSnackBar } from '../../navigation/messenger';
import { formatUsd } from '../../models/money';
import type { ZarnAppState } from '../../state/ZarnAppState';
import {
  SpendingInsightCard,
  type SpendingInsightCardHandle,
} from '../../widgets/cards/SpendingInsightCard';
import { TiltCard } from '../../widgets/cards/TiltCard';
import { TolvernCard } from '../../widgets/cards/TolvernCard';
import { TouchScale } from '../../widgets/TouchScale';
import { useAfterPaints } from '../../widgets/useAfterPaints';
import { accountIcons } from './accountIcons';
import { openScreen } from '../../navigation/screenRegistry';
import { useSheetOpener } from '../../navigation/useSheetOpener';
import {
  activityLine,
  activityTime,
  bubbleLabel,
  initials,
  insightFigures,
  peopleOf,
  personColour,
  recentTransactions,
  sampleActivity,
  type SampleActivity,
} from './walletRules';
import styles from './walletHome.module.css';

/** The add-currency and convert sheets, loaded at their first opening. */
const currencySheets = () => import('./currencySheets');

/**
 * The same four dots stand for each hidden figure, so the mask's length gives no hint of the
 * amount's size.
 */
const masked = '••••';

/**
 * The tap target depends on `action` alone: a heading given only onAction draws nothing to tap.
 */
function SectionHeading({
  title,
  action,
  onAction,
}: {
  title: string;
  action?: string;
  onAction?: () => void;
}) {
  return (
    <div className={styles.heading}>
      <h2 className={styles.headingTitle}>{title}</h2>
      {action && (
        <TouchScale className={styles.headingAction} onTap={onAction}>
          {action}
        </TouchScale>
      )}
    </div>
  );
}

/**
 * Each `open` is a closure, so a screen is requested at the tap and not when this module loads.
 * Labels double as React keys and must stay unique.
 */
const quickActions = [
  { label: 'Send', icon: MdNorthEast, open: () => openScreen('sendMoney', {}) },
  { label: 'Receive', icon: MdSouthWest, open: () => openScreen('receive') },
  { label: 'Cash in', icon: MdSmartphone, open: () => openScreen('cashIn') },
  { label: 'Pay bills', icon: MdOutlineReceiptLong, open: () => openScreen('billPay') },
] as const;

function QuickActions() {
  return (
    <div className={styles.quick}>
      {quickActions.map(({ label, icon: Icon, open }) => (
        <TouchScale
          key={label}
          className={styles.quickTile}
          onTap={() => {
            void open();
          }}
        >
          <span className={styles.quickIcon}>
            <Icon aria-hidden="true" />
          </span>
          <span className={styles.quickLabel}>{label}</span>
        </TouchScale>
      ))}
    </div>
  );
}

/**
 * A section below the first screenful: its content renders `frames` frames
 * after the sheet, so that each section is rendered and first laid out in a
 * frame of its own.
 */
function Fold({
  frames,
  className,
  children,
}: {
  readonly frames: number;
  readonly className: string | undefined;
  readonly children: ReactNode;
}) {
  // The outer div is there from the first render and only its children wait, so the section's
  // class applies before its content exists.
  const shown = useAfterPaints(frames);
  return <div className={className}>{shown && children}</div>;
}

/**
 * Waits four frames for the art, one more than the last Fold in LowerSheet, which waits three.
 * Keep this number above the folds' if sections are added. The tap only shows a message and opens
 * no screen.
 */
function PromoCard() {
  // The card art comes once the sections below have been drawn (the tile
  // holds its place), so that laying it out is a frame of its own.
  const showCard = useAfterPaints(4);
  return (
    <TouchScale
      className={styles.promo}
      label="Order a Tolvern card"
      onTap={() => {
        showSnackBar({ content: 'Tolvern cards are coming soon', duration: 4000 });
      }}
    >
      <span className={styles.promoDisc} aria-hidden="true" />
      <span className={styles.promoCard}>
        {showCard && (
          <TiltCard>
            <TolvernCard
              holder="ALEX MORGAN"
              number="4921 5830 1174 2286"
              expiry="08/29"
              cvc="417"
            />
          </TiltCard>
        )}
      </span>
      <span className={styles.promoPill}>
        Order now <MdChevronRight aria-hidden="true" />
      </span>
    </TouchScale>
  );
}

/**
 * Hiding masks the balance alone; unit and title stay readable. Cards are keyed by account type,
 * which relies on visibleAccounts listing a type no more than once.
 */
function AccountCards({ state, hidden }: { state: ZarnAppState; hidden: boolean }) {
  // The value read at this render decides whether the add tile appears and is also what the tile
  // hands to the sheet, so a sheet opened from here starts with at least one account to offer.
  const addable = state.addableCurrencies;
  const opener = useSheetOpener();
  return (
    <div className={styles.accountRow} data-testid="account-cards">
      {state.visibleAccounts.map((account) => {
        const Icon = accountIcons[account.type];
        return (
          <TouchScale
            key={account.type}
            className={styles.accountCard}
            onTap={() => {
              void openScreen('accountDetail', { account });
            }}
          >
            <span className={styles.accountTop}>
              <span className={styles.accountIcon}>
                <Icon aria-hidden="true" />
              </span>
              <span className={styles.accountUnit}>{account.unitLabel}</span>
            </span>
            <span className={styles.accountTitle}>{account.title}</span>
            <span className={styles.accountBalance}>{hidden ? masked : account.balance}</span>
          </TouchScale>
        );
      })}
      {addable.length > 0 && (
        <TouchScale
          className={styles.addCard}
          onTap={() => {
            // The import runs inside the callback, so nothing is loaded before the opener calls
            // it. Returning the whole chain gives the opener one promise that covers both the
            // loading and the sheet.
            void opener.open(() =>
              currencySheets().then((sheets) => sheets.openAddCurrencySheet(addable)),
            );
          }}
        >
          <MdAdd className={styles.addIcon} aria-hidden="true" />
          <span>Add currency</span>
        </TouchScale>
      )}
    </div>
  );
}

/**
 * Bubbles are keyed and coloured by position, so a colour belongs to a place in the row: when the
 * order of recipients changes, the person in that place takes on its colour.
 */
function PeopleRow({ state }: { state: ZarnAppState }) {
  const people = peopleOf(state.frequentRecipients);
  // Without a recipient the parameter object is left empty instead of carrying an undefined
  // `recipient` key. The "More" bubble uses that form; a person's bubble passes their id.
  const send = (recipient?: string) => {
    void openScreen('sendMoney', recipient === undefined ? {} : { recipient });
  };
  return (
    <div className={styles.peopleRow}>
      {people.map((person, index) => (
        <TouchScale
          key={index}
          className={styles.bubble}
          onTap={() => {
            send(person.id);
          }}
        >
          <span className={styles.face}>
            <span className={styles.faceFill} style={{ background: personColour(index) }}>
              {initials(person.name)}
            </span>
          </span>
          <span className={styles.bubbleLabel}>{bubbleLabel(person.name)}</span>
        </TouchScale>
      ))}
      <TouchScale
        className={styles.bubble}
        onTap={() => {
          send();
        }}
      >
        <span className={`${styles.face} ${styles.more}`}>
          <MdKeyboardArrowDown aria-hidden="true" />
        </span>
        <span className={styles.bubbleLabel}>More</span>
      </TouchScale>
    </div>
  );
}

/**
 * Common layout for example rows and real ones. Callers pass finished strings; this only arranges
 * them and masks both figures when hidden, leaving title and subtitle visible.
 */
function ActivityLayout({
  avatar,
  title,
  subtitle,
  amount,
  secondary,
  credit,
  hidden,
}: {
  avatar: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Arrives with its sign already in the text; `credit` picks the style only and never adds a
   * sign.
   */
  amount: string;
  /**
   * Example rows put a formatted balance here, real rows the account text from activityLine.
   */
  secondary: string;
  credit: boolean;
  hidden: boolean;
}) {
  return (
    <>
      {avatar}
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.rowAmounts}>
        <span className={credit ? styles.credit : styles.debit}>{hidden ? masked : amount}</span>
        <span className={styles.rowSecondary}>{hidden ? masked : secondary}</span>
      </span>
    </>
  );
}

/**
 * The avatar is one of three shapes, told apart by which key is present: `icon`, `initials` or
 * `badge`. An icon uses the colour for the glyph, the two text shapes use it for the disc behind
 * the letters.
 */
function SampleAvatar({ row }: { row: SampleActivity }) {
  const avatar = row.avatar;
  if ('icon' in avatar) {
    // Any icon value other than 'swap' falls to the bolt, so a further icon name needs its own
    // branch here.
    const Icon = avatar.icon === 'swap' ? MdSyncAlt : MdBolt;
    return (
      <span className={styles.circle} style={{ color: avatar.colour }}>
        <Icon aria-hidden="true" />
      </span>
    );
  }
  // The icon shape has returned above, so only the two text shapes are left.
  const text = 'initials' in avatar ? avatar.initials : avatar.badge;
  return (
    <span className={`${styles.circle} ${styles.initials}`} style={{ background: avatar.colour }}>
      {text}
    </span>
  );
}

function RecentActivity({ state, hidden }: { state: ZarnAppState; hidden: boolean }) {
  // One instant serves all rows of a render, so their times are measured against the same moment.
  // An example row with ageMinutes 90 is placed 90 × 60,000 = 5,400,000 ms before it.
  const now = new Date();
  const recent = recentTransactions(state.ledgerTransactions);
  // Examples and real rows are never mixed: a single recent transaction replaces the whole set.
  // The example rows are plain divs, so they can't be tapped.
  if (recent.length === 0) {
    return (
      <div className={styles.activity} data-testid="recent-activity">
        <p className={styles.examples}>
          <span className={styles.exampleChip}>EXAMPLES</span>
          Your own transactions will show here.
        </p>
        {sampleActivity().map((row) => (
          <div key={row.title} className={styles.glass}>
            <ActivityLayout
              avatar={<SampleAvatar row={row} />}
              title={row.title}
              subtitle={`${row.kind} · ${activityTime(new Date(now.getTime() - row.ageMinutes * 60_000), now)}`}
              amount={`${row.credit ? '+' : '-'}${formatUsd(row.amount)}`}
              secondary={formatUsd(row.balance)}
              credit={row.credit}
              hidden={hidden}
            />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className={styles.activity} data-testid="recent-activity">
      {recent.map((transaction, index) => {
        const line = activityLine(transaction);
        // A transaction without a line leaves no row, but still uses up its index, so the keys of
        // the rows after it don't move.
        if (!line) return null;
        // The mark has three outcomes here but two circle styles below: a top-up gets the plus
        // icon yet shares the incoming style, because only 'out' is styled differently.
        const Icon = line.mark === 'topUp' ? MdAdd : line.mark === 'in' ? MdSouthWest : MdNorthEast;
        // Keyed by position, as the ledger is: every backend transaction without an id reads as "null".
        return (
          <TouchScale
            key={index}
            className={styles.glass}
            onTap={() => {
              // Opens the ledger as a whole; the tapped transaction isn't passed along.
              void openScreen('ledger');
            }}
          >
            <ActivityLayout
              avatar={
                <span
                  className={`${styles.circle} ${line.mark === 'out' ? styles.out : styles.in}`}
                >
                  <Icon aria-hidden="true" />
                </span>
              }
              title={line.title}
              subtitle={activityTime(transaction.postedAt, now)}
              amount={line.amount}
              secondary={line.account}
              credit={line.credit}
              hidden={hidden}
            />
          </TouchScale>
        );
      })}
    </div>
  );
}

/**
 * The sections under the Wallet and Cards views: quick actions (Wallet only),
 * the card promotion, the accounts, the people, recent activity and insights.
 */
export function LowerSheet({
  state,
  hidden,
  showQuickActions,
  insightRef,
}: {
  readonly state: ZarnAppState;
  readonly hidden: boolean;
  readonly showQuickActions: boolean;
  /**
   * Attached to the card inside the third Fold, so the parent's ref stays unset until that fold
   * has drawn its content. Code using the handle must allow for that.
   */
  readonly insightRef: Ref<SpendingInsightCardHandle>;
}) {
  const opener = useSheetOpener();
  // Worked out anew on each render with a fresh `now`, then spread into the insight card as props,
  // so the returned keys have to match that card's prop names.
  const figures = insightFigures(state.ledgerTransactions, {
    now: new Date(),
    kycSubmitted: state.kycSubmitted,
    spentToday: state.spentToday,
  });
  return (
    <div className={styles.sheet}>
      {showQuickActions && <QuickActions />}
      <SectionHeading title="For you" />
      <PromoCard />
      {/*
        Below the first screenful, section by section: each rendered one frame
        after the one above it, and laid out only once it scrolls near.
      */}
      <Fold frames={1} className={styles.accountsFold}>
        <SectionHeading
          title="Accounts"
          action="Convert"
          onAction={() => {
            void opener.open(() => {
              // Converting runs between KES and USD, so without the KES wallet the same tap offers
              // the add sheet instead. Both values are read at the tap, before the import starts,
              // so the choice doesn't shift while the module loads.
              const convert = state.isCurrencyAdded('walletKes');
              const addable = state.addableCurrencies;
              return currencySheets().then((sheets) =>
                convert ? sheets.openConvertSheet() : sheets.openAddCurrencySheet(addable),
              );
            });
          }}
        />
        <AccountCards state={state} hidden={hidden} />
        <SectionHeading
          title="People"
          action="See all"
          onAction={() => {
            void openScreen('sendMoney', {});
          }}
        />
        <PeopleRow state={state} />
      </Fold>
      <Fold frames={2} className={styles.activityFold}>
        <SectionHeading
          title="Recent activity"
          action="See all"
          onAction={() => {
            void openScreen('ledger');
          }}
        />
        <RecentActivity state={state} hidden={hidden} />
      </Fold>
      <Fold frames={3} className={styles.insightsFold}>
        <SectionHeading title="Insights" />
        <div className={styles.insights}>
          <SpendingInsightCard
            ref={insightRef}
            {...figures}
            hideAmount={hidden}
            onPeriodTap={() => {
              void openScreen('ledger');
            }}
          />
        </div>
      </Fold>
    </div>
  );
}
