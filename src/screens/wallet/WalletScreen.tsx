/*
 * Builds the home page around one number, `view`, that picks Wallet, Cards or Business.
 * `WalletScreen` owns the state that must outlive a switch, such as whether balances are hidden,
 * whether the card is frozen and the last business data, and passes it down with the callbacks
 * that change it. Account data comes from the app state and the unread count from the realtime
 * service. Heavier parts come late: the card panel is imported on demand and the lower sheet waits
 * for the first paint.
 */
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  MdChevronRight,
  MdCreditCard,
  MdContactless,
  MdNotificationsNone,
  MdOutlineAccountBalanceWallet,
  MdOutlineVisibility,
  MdOutlineVisibilityOff,
  MdStorefront,
} from 'react-icons/md';
import { hideCurrentSnackBar, showSnackBar } from '../../navigation/messenger';
import { haptics } from '../../platform/haptics';
import { whenLoadedAndIdle } from '../../platform/idle';
import { RealtimeService } from '../../services/RealtimeService';
import { useAppState } from '../../state/AppStateProvider';
import type { ZarnAppState } from '../../state/ZarnAppState';
import { FitText } from '../../widgets/cards/FitText';
import type { SpendingInsightCardHandle } from '../../widgets/cards/SpendingInsightCard';
import { SorilWaveClipper } from '../../widgets/SorilWaveClipper';
import { TolvernLogo } from '../../widgets/TolvernLogo';
import { TouchScale } from '../../widgets/TouchScale';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';
import { useAfterPaints } from '../../widgets/useAfterPaints';
import { useTabs } from '../../widgets/useTabs';
import { VerifiedTick } from '../../widgets/VerifiedTick';
import { BusinessView, type BusinessData } from './BusinessView';
import { LowerSheet } from './lowerSheet';
import { openScreen } from '../../navigation/screenRegistry';
import { useWalletStartup } from './useWalletStartup';
import { KycBanner, kycOf } from './walletBanners';
import { avatarInitial, badgeCount, bellBadge, greeting, type KycInfo } from './walletRules';
import styles from './walletHome.module.css';

// The Cards view shows only after a switch, so its card panel is not part
// of the home's first paint: it loads once the page is idle, or at the
// switch should that come first.
const loadCardPanel = () => import('../../widgets/cards/MyCardPanel');
/**
 * `lazy` expects a module with a default export, so the named one is wrapped. A module that has
 * loaded is kept by the runtime, so the idle preload and this import share one load, and a switch
 * after it has finished needs no second download.
 */
const MyCardPanel = lazy(() => loadCardPanel().then((module) => ({ default: module.MyCardPanel })));
/** The card panel starts loading at most this long after the home opens. */
const cardPanelIdleLimitMs = 4000;

/**
 * Combines two sources: the unread count, which the realtime service pushes, and the KYC state,
 * which the parent passes in. `bellBadge` weighs them and yields a number, a dot or neither.
 */
function Bell({ info }: { info: KycInfo }) {
  const realtime = RealtimeService.instance;
  // The snapshot is a plain number, so React compares it by value and redraws the bell only when
  // the count really changes. The same reader serves as the server snapshot.
  const unread = useSyncExternalStore(
    realtime.subscribe,
    () => realtime.unreadNotifications,
    () => realtime.unreadNotifications,
  );
  const approved = info.state === 'approved';
  const badge = bellBadge(unread, approved);
  const open = () => {
    // With nothing unread and KYC not yet approved, the tap also explains the KYC state. Any
    // message on screen is taken down first. Unread notifications take precedence: the screen then
    // opens without this text.
    if (!approved && unread === 0) {
      hideCurrentSnackBar();
      showSnackBar({ content: `${info.label}: ${info.text}` });
    }
    // The counts are fetched again when the promise from `openScreen` resolves and not at the tap,
    // so the badge isn't refreshed before the notifications screen has had its turn.
    void openScreen('notifications').then(() => realtime.refreshCounts());
  };
  return (
    <TouchScale className={styles.headerCircle} label="Notifications" onTap={open}>
      <span className={styles.bell}>
        <MdNotificationsNone aria-hidden="true" />
        {badge === 'count' && (
          <span className={styles.badge} data-testid="bell-badge">
            {badgeCount(unread)}
          </span>
        )}
        {badge === 'dot' && <span className={styles.dot} data-testid="bell-dot" />}
      </span>
    </TouchScale>
  );
}

/**
 * The position in this list is the view number: 0 is Wallet, 1 is Cards and 2 is Business.
 * `WalletScreen` compares against those literals, so reordering or inserting a segment means
 * changing the comparisons there too.
 */
const segments = [
  { label: 'Wallet', icon: MdOutlineAccountBalanceWallet },
  { label: 'Cards', icon: MdCreditCard },
  { label: 'Business', icon: MdStorefront },
] as const;

function ViewToggle({ view, onSelect }: { view: number; onSelect: (view: number) => void }) {
  // Clicks and the tab behaviour from `useTabs` both come through here, so they share the same
  // guard. Choosing the current view gives no vibration and doesn't reach the parent, which would
  // otherwise turn on the switch animation.
  const choose = (index: number) => {
    if (index === view) return;
    haptics.selectionClick();
    onSelect(index);
  };
  // Tabs are identified by index and not by label, so the values match `view` directly.
  const tabs = useTabs({
    label: 'Wallet views',
    values: segments.map((_, index) => index),
    selected: view,
    onSelect: choose,
  });
  // A percentage in `translateX` refers to the element's own width, so view 2 moves the thumb by
  // 200%, two thumb widths. This lines up only while the thumb is exactly as wide as one segment.
  return (
    <div className={styles.toggle} {...tabs.list}>
      <span className={styles.thumb} style={{ transform: `translateX(${String(view * 100)}%)` }} />
      {segments.map(({ label, icon: Icon }, index) => (
        <button
          key={label}
          type="button"
          {...tabs.tab(index)}
          className={index === view ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
          onClick={() => {
            choose(index);
          }}
        >
          <Icon aria-hidden="true" />
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Holds no state of its own: the hidden flag belongs to the page, so hiding the total here hides
 * the amounts in the other views as well.
 */
function WaveHeader({
  state,
  hidden,
  onToggleHidden,
}: {
  state: ZarnAppState;
  hidden: boolean;
  onToggleHidden: () => void;
}) {
  // The icon shows the present state while the button's label names what a tap will do: a
  // crossed-out eye goes with "Show balances".
  const Eye = hidden ? MdOutlineVisibilityOff : MdOutlineVisibility;
  const details = () => {
    // Without any visible account the index gives undefined, and the button leads to the ledger
    // instead of an account page.
    const first = state.visibleAccounts[0];
    void (first ? openScreen('accountDetail', { account: first }) : openScreen('ledger'));
  };
  return (
    <SorilWaveClipper className={styles.wave}>
      <div className={styles.waveContent}>
        <p className={styles.greeting}>{greeting(state.profileName)}</p>
        <p className={styles.totalCaption}>Total balance</p>
        <div className={styles.totalRow}>
          <FitText
            className={styles.total}
            textClassName={styles.totalText}
            testId="total-balance"
            text={hidden ? '••••••' : state.totalBalance}
          />
          <TouchScale
            className={`${styles.headerCircle} ${styles.eyeCircle}`}
            label={hidden ? 'Show balances' : 'Hide balances'}
            onTap={onToggleHidden}
          >
            <Eye aria-hidden="true" />
          </TouchScale>
        </div>
        <div className={styles.waveActions}>
          <TouchScale className={styles.details} onTap={details}>
            Wallet details <MdChevronRight aria-hidden="true" />
          </TouchScale>
          <TouchScale
            className={styles.addMoney}
            onTap={() => {
              void openScreen('cashIn');
            }}
          >
            Add money
          </TouchScale>
        </div>
      </div>
    </SorilWaveClipper>
  );
}

/**
 * The Home tab: the customer's money in three views (Wallet, Cards and
 * Business). It starts the live event loop, shows each live notification as a
 * banner while the shell is on top, and refreshes from the backend on a pull.
 */
export function WalletScreen() {
  const state = useAppState();
  const [view, setView] = useState(0);
  // Only a switch animates: the view the page opens with is drawn in place at once.
  const [switched, setSwitched] = useState(false);
  // React applies both updates in one render, so the new view is mounted with its animation class
  // already set. The state setters are stable, which lets the callback have no dependencies.
  const selectView = useCallback((next: number) => {
    setSwitched(true);
    setView(next);
  }, []);
  // One flag for the wave header, the card panel, the business view and the lower sheet, so a
  // switch of view never reveals amounts the customer has hidden.
  const [hidden, setHidden] = useState(false);
  const [frozen, setFrozen] = useState(false);
  // Kept here because `BusinessView` is unmounted whenever another view is chosen. It gets the
  // last data back as `previous` when it returns.
  const [business, setBusiness] = useState<BusinessData | null>(null);
  // Filled through `LowerSheet`, which is absent before the first paint and in the Business view.
  // Callers therefore have to allow for null.
  const insight = useRef<SpendingInsightCardHandle>(null);
  const pull = usePullToRefresh(() => state.syncFromBackend());
  const info = kycOf(state);
  useWalletStartup();
  useEffect(() => {
    // Runs once per mount. The effect returns no cleanup, so the import may still start after the
    // page has gone; it only warms the module and touches no state.
    whenLoadedAndIdle(() => {
      // A panel that cannot load now loads again at the switch.
      loadCardPanel().catch(() => undefined);
    }, cardPanelIdleLimitMs);
  }, []);
  // The lower sheet comes once the first frame is drawn, rendered in the
  // background in short slices, so the header and its balances show first.
  const sheetReady = useAfterPaints(1);
  // Works from the previous value and not from `hidden`, so the callback needs no dependencies and
  // keeps its identity between renders.
  const toggleHidden = useCallback(() => {
    setHidden((before) => !before);
  }, []);

  // Built on every render but placed in the page only for view 1. Creating the element doesn't
  // start the lazy import; mounting it does. Optional wallet and KYC props are spread in only when
  // defined, so the panel sees them as absent and not as undefined. A blank or whitespace name
  // falls back to a general one.
  const cardsView = (
    <>
      <ViewToggle view={view} onSelect={selectView} />
      <KycBanner info={info} />
      <div className={styles.cardPanel}>
        <Suspense fallback={null}>
          <MyCardPanel
            holderName={state.profileName.trim() === '' ? 'Tolvern member' : state.profileName}
            balance={state.totalBalance}
            last4="4821"
            expiry="09/29"
            active={state.kycSubmitted}
            {...(state.walletNumber === undefined ? {} : { walletNumber: state.walletNumber })}
            {...(state.kycStatus === undefined ? {} : { kycStatus: state.kycStatus })}
            {...(state.kycRejectReason === undefined
              ? {}
              : { kycRejectReason: state.kycRejectReason })}
            frozen={frozen}
            hideBalance={hidden}
            onSwap={() => void openScreen('swap')}
            onToggleFreeze={() => {
              // Worked out once so that the state and the message agree: from false, `next` is
              // true and the text is "Card frozen".
              const next = !frozen;
              setFrozen(next);
              hideCurrentSnackBar();
              showSnackBar({ content: next ? 'Card frozen' : 'Card unfrozen' });
            }}
            onSend={() => void openScreen('sendMoney', {})}
            onReceive={() => void openScreen('receive')}
            onVerify={() => void openScreen('kycLimits')}
          />
        </Suspense>
      </div>
      <TouchScale
        className={styles.tapCard}
        onTap={() => {
          void openScreen('physicalCard');
        }}
      >
        <MdContactless className={styles.tapCardIcon} aria-hidden="true" />
        <span className={styles.tapCardText}>
          <span className={styles.tapCardTitle}>Physical tap card</span>
          <span className={styles.tapCardLine}>Link, freeze or block your Tolvern card</span>
        </span>
        <MdChevronRight className={styles.tapCardChevron} aria-hidden="true" />
      </TouchScale>
    </>
  );

  // The view container is keyed by segment label, so a switch remounts it and replays the
  // animation; state inside a view is lost unless this component holds it. `LowerSheet` sits
  // outside that container, so it survives a move between Wallet and Cards but not one to
  // Business. While pulling, the indicator is half the pulled distance and at most 90 high: a pull
  // of 100 gives 50, and the cap is reached at 180. During the refresh it stays at 40.
  return (
    <div className={styles.page}>
      <div
        className={styles.scroll}
        data-testid="wallet-home"
        onScrollCapture={() => {
          // Scroll events don't bubble, so the capture phase is used to notice scrolling in nested
          // elements too. The optional call covers the times when no insight card is mounted.
          insight.current?.checkVisible();
        }}
        {...pull.handlers}
      >
        {(pull.pulled > 0 || pull.refreshing) && (
          <div
            className={styles.refresh}
            style={{ height: pull.refreshing ? 40 : Math.min(90, pull.pulled / 2) }}
            role="progressbar"
            aria-label="Refreshing"
          >
            <span className={styles.refreshRing} />
          </div>
        )}
        <div className={styles.topBar}>
          <TolvernLogo height={30} />
          <span className={styles.gap} />
          {view === 1 && (
            <TouchScale
              className={styles.headerCircle}
              label={hidden ? 'Show balances' : 'Hide balances'}
              onTap={toggleHidden}
            >
              {hidden ? (
                <MdOutlineVisibilityOff aria-hidden="true" />
              ) : (
                <MdOutlineVisibility aria-hidden="true" />
              )}
            </TouchScale>
          )}
          <Bell info={info} />
          <TouchScale
            className={styles.avatar}
            label="Profile"
            onTap={() => {
              void openScreen('profile');
            }}
          >
            {avatarInitial(state.profileName)}
            {info.state === 'approved' && (
              <span className={styles.avatarTick}>
                <VerifiedTick size={17} />
              </span>
            )}
          </TouchScale>
        </div>
        <div
          key={segments[view]?.label}
          className={switched ? `${styles.view} ${styles.viewIn}` : styles.view}
          data-view={segments[view]?.label}
        >
          {view === 0 && (
            <>
              <div className={styles.headerStack}>
                {/* Drawn over the top of the wave, so it comes first in the reading and tab order. */}
                <div className={styles.overToggle}>
                  <ViewToggle view={view} onSelect={selectView} />
                </div>
                <WaveHeader state={state} hidden={hidden} onToggleHidden={toggleHidden} />
              </div>
              <KycBanner info={info} />
            </>
          )}
          {view === 1 && cardsView}
          {view === 2 && (
            <>
              <ViewToggle view={view} onSelect={selectView} />
              <div className={styles.businessGap} />
              <BusinessView
                previous={business}
                onLoaded={setBusiness}
                hidden={hidden}
                onToggleHidden={toggleHidden}
              />
            </>
          )}
        </div>
        {view !== 2 && sheetReady && (
          <LowerSheet
            state={state}
            hidden={hidden}
            showQuickActions={view === 0}
            insightRef={insight}
          />
        )}
      </div>
    </div>
  );
}
