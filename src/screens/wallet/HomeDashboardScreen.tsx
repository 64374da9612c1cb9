/*
 * Draws the wallet's hub page: the total, a grid of shortcut tiles, a greeting and a market
 * teaser. The total, the operator flag and the profile name come from the app state; the tabs, the
 * market row and the notification badge are fixed text. The tiles are plain data, chosen by
 * hubActions and drawn in one loop, and a tap hands the tile's target to openScreen. Search,
 * scanner, bell and tabs have no tap handler.
 */
import type { IconType } from 'react-icons';
import {
  MdArrowDropDown,
  MdBlurOn,
  MdBolt,
  MdCardGiftcard,
  MdChevronRight,
  MdDashboardCustomize,
  MdNotificationsNone,
  MdOutlineAccountBalanceWallet,
  MdOutlineAdminPanelSettings,
  MdOutlineGroupAdd,
  MdOutlineHandshake,
  MdOutlineRemoveRedEye,
  MdPerson,
  MdQrCodeScanner,
  MdReceiptLong,
  MdSearch,
  MdStorefront,
  MdSupportAgent,
  MdSync,
  MdWhatshot,
} from 'react-icons/md';
import { useAppState } from '../../state/AppStateProvider';
import { TouchScale } from '../../widgets/TouchScale';
import { openScreen } from '../../navigation/screenRegistry';
import { hubGreeting } from './walletRules';
import styles from './HomeDashboardScreen.module.css';

/**
 * The screen names a tile may open. Since a tile's target has this type, a misspelt name fails to
 * compile and does not surface at the tap.
 */
type HubTarget =
  | 'buy'
  | 'cashIn'
  | 'ledger'
  | 'merchant'
  | 'billPay'
  | 'swap'
  | 'p2pBuy'
  | 'profile'
  | 'agent'
  | 'adminConsole';

interface DashAction {
  /**
   * Doubles as the React key in the grid, so two tiles must not share a label.
   */
  readonly label: string;
  /**
   * A component, not an element: the grid renames it to Icon, because JSX treats a lower-case tag
   * as plain HTML.
   */
  readonly icon: IconType;
  readonly target: HubTarget;
}

/**
 * The array order is the order on screen. A target need not resemble its label: "Rewards Hub"
 * opens the ledger and "Invite Friends" the profile, so look here before renaming or moving a
 * screen.
 */
const actions: readonly DashAction[] = [
  { label: 'P2P SuperDeal', icon: MdBolt, target: 'buy' },
  { label: 'Deposit', icon: MdOutlineAccountBalanceWallet, target: 'cashIn' },
  { label: 'Rewards Hub', icon: MdCardGiftcard, target: 'ledger' },
  { label: 'Merchant', icon: MdStorefront, target: 'merchant' },
  { label: 'Pay Bills', icon: MdReceiptLong, target: 'billPay' },
  { label: 'Convert', icon: MdSync, target: 'swap' },
  { label: 'P2P Trading', icon: MdOutlineHandshake, target: 'p2pBuy' },
  { label: 'Invite Friends', icon: MdOutlineGroupAdd, target: 'profile' },
  { label: 'Agent', icon: MdSupportAgent, target: 'agent' },
];

/**
 * Held apart from the shared list, so that the ordinary tiles never include it.
 */
const adminAction: DashAction = {
  label: 'Admin',
  icon: MdOutlineAdminPanelSettings,
  target: 'adminConsole',
};

/** The Hub's tiles: nine, and "Admin" last for an operator. */
export function hubActions(isAdmin: boolean): readonly DashAction[] {
  // The spread builds a new array of ten and leaves the shared nine as they are; a push would
  // leave "Admin" in the list for later calls too.
  return isAdmin ? [...actions, adminAction] : actions;
}

/** The decorative strokes behind the balance: 18, counted from the right. */
export function barStrokes(width: number) {
  // Going left, the strokes grow longer and stronger. For a width of 149 the first is at x 149, 10
  // long, with alpha 20 (0.08 × 255 = 20.4); the last is at 149 − 125.8 = 23.2, 62.7 long, with
  // alpha 89. The cap of 0.35 is reached at i = 15, so the last three strokes share one strength.
  return Array.from({ length: 18 }, (_, i) => ({
    x: width - 7.4 * i,
    length: 10 + 3.1 * i,
    alpha: Math.round(Math.min(0.35, 0.08 + 0.018 * i) * 255),
  }));
}

/**
 * Draws the strokes upwards from a common base line. The alpha, a whole number up to 255, is
 * divided by 255 again because strokeOpacity takes a fraction.
 */
function Bars() {
  // The strokes are 2 wide, so the first is centred at 149 and covers 148 to 150, just inside the
  // box; passing the full width would cut off half of it.
  const width = 150;
  // The base sits at 75, which leaves room for the round cap below it, and the longest stroke ends
  // at 75 − 62.7 = 12.3, so none leaves the top.
  const height = 76;
  return (
    <svg
      className={styles.bars}
      viewBox={`0 0 ${String(width)} ${String(height)}`}
      aria-hidden="true"
    >
      {barStrokes(width - 1).map((stroke, i) => (
        <line
          key={i}
          x1={stroke.x}
          x2={stroke.x}
          y1={height - 1}
          y2={height - 1 - stroke.length}
          stroke="#e60000"
          strokeOpacity={stroke.alpha / 255}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

/**
 * Labels serve as keys and must stay unique. A flag left out reads as undefined, which gives the
 * unselected style and no star. The tabs are drawn as plain spans, so "Hot" stays selected.
 */
const topTabs = [
  { label: 'Favorites' },
  { label: 'Hot', selected: true },
  { label: 'New', starred: true },
  { label: 'Gainers' },
  { label: 'Losers' },
  { label: 'Turnover' },
];
/**
 * Works like the upper row, but its extra flag is hot, which adds the flame icon to "Alpha".
 */
const subTabs = [
  { label: 'Spot', selected: true },
  { label: 'Alpha', hot: true },
  { label: 'Derivatives' },
  { label: 'TradFi' },
];

/** The Hub tab: shortcuts to the app's services, the total and a market teaser. */
export function HomeDashboardScreen() {
  // The total arrives as formatted text. Its dollar signs are stripped in the markup because the
  // unit stands beside it as "USD": "$1,234.50" is shown as "1,234.50".
  const state = useAppState();
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <div className={styles.topBar}>
          <TouchScale
            className={styles.person}
            label="Profile"
            onTap={() => {
              void openScreen('profile');
            }}
          >
            <MdPerson aria-hidden="true" />
          </TouchScale>
          <span className={styles.search}>
            <MdSearch aria-hidden="true" />
            <span className={styles.searchText}>HYPE/USDT</span>
          </span>
          <MdQrCodeScanner className={styles.qr} aria-hidden="true" />
          <span className={styles.bell}>
            <MdNotificationsNone aria-hidden="true" />
            <span className={styles.badge}>99+</span>
          </span>
        </div>
        <div className={styles.balance}>
          <Bars />
          <div className={styles.balanceRow}>
            <div className={styles.balanceText}>
              <span className={styles.assets}>
                Total Assets <MdOutlineRemoveRedEye aria-hidden="true" />
              </span>
              <span className={styles.amountRow}>
                <span className={styles.amount} data-testid="hub-total">
                  {state.totalBalance.replaceAll('$', '')}
                </span>
                <span className={styles.unit}>
                  USD <MdArrowDropDown aria-hidden="true" />
                </span>
              </span>
            </div>
            <TouchScale
              className={styles.deposit}
              onTap={() => {
                // Leads to the same screen as the "Deposit" tile in the grid, so a change of
                // target has to be made in both places.
                void openScreen('cashIn');
              }}
            >
              Deposit
            </TouchScale>
          </div>
        </div>
        <div className={styles.grid}>
          {hubActions(state.isAdmin).map(({ label, icon: Icon, target }) => (
            <TouchScale
              key={label}
              className={styles.tile}
              onTap={() => {
                // The promise is dropped on purpose: this page has nothing to read again after a
                // visit, as it draws from the app state.
                void openScreen(target);
              }}
            >
              <span className={styles.tileCircle}>
                <Icon aria-hidden="true" />
              </span>
              <span className={styles.tileLabel}>{label}</span>
            </TouchScale>
          ))}
        </div>
        <div className={styles.greetingCard}>
          <span className={styles.greetingMark}>
            <MdBlurOn aria-hidden="true" />
          </span>
          <span className={styles.greeting}>{hubGreeting(state.profileName)}</span>
        </div>
        <div className={styles.strip}>
          <span className={styles.stripMark}>
            <MdDashboardCustomize aria-hidden="true" />
          </span>
          <span className={styles.stripText}>Customize your homepage with widgets.</span>
          <MdChevronRight className={styles.stripChevron} aria-hidden="true" />
        </div>
        <div className={styles.teaser}>
          {/* The band scrolls sideways: it takes the focus so that the arrow keys can scroll it. */}
          <div className={styles.topTabs} role="group" aria-label="Market lists" tabIndex={0}>
            {topTabs.map((tab) => (
              <span key={tab.label} className={tab.selected ? styles.tabOn : styles.tabOff}>
                {tab.label}
                {tab.starred && <span className={styles.star}>*</span>}
              </span>
            ))}
          </div>
          <div className={styles.subTabs}>
            {subTabs.map((tab) => (
              <span key={tab.label} className={tab.selected ? styles.tabOn : styles.tabOff}>
                {tab.label}
                {tab.hot && <MdWhatshot className={styles.flame} aria-hidden="true" />}
              </span>
            ))}
          </div>
          <TouchScale
            className={styles.market}
            label="BTC/USDT"
            onTap={() => {
              // The whole market row is one button. It opens the general buying screen and passes
              // no pair along.
              void openScreen('buy');
            }}
          >
            <span className={styles.coin}>B</span>
            <span className={styles.pairColumn}>
              <span className={styles.pair}>
                <span className={styles.base}>BTC</span>
                <span className={styles.quote}>/USDT</span>
                <span className={styles.leverage}>10x</span>
              </span>
              <span className={styles.turnover}>1.05B USDT</span>
            </span>
            <span className={styles.price}>87,426.1</span>
            <span className={styles.change}>+1.64%</span>
          </TouchScale>
        </div>
      </div>
    </div>
  );
}
