import { useEffect, useRef, useState } from 'react';
import { MdQrCodeScanner } from 'react-icons/md';
import { useSnackBarBottomInset } from '../../navigation/MessageHost';
import { haptics } from '../../platform/haptics';
import { useAppStateHandle } from '../../state/AppStateProvider';
import { TouchScale } from '../../widgets/TouchScale';
import { openScreen } from '../../navigation/screenRegistry';
import { shellTabs, type ShellTab } from './shellTabs';
import styles from './MainNavigation.module.css';

/** The bar's row, without the bottom safe area; its 1 px top border comes on top. */
export const bottomBarHeight = 66;
/** How far the "Pay" circle stands above the bar. */
export const payButtonRise = 24;

function TabItem({
  tab,
  selected,
  onSelect,
}: {
  tab: ShellTab;
  selected: boolean;
  onSelect: () => void;
}) {
  const Icon = selected ? tab.selectedIcon : tab.icon;
  return (
    <TouchScale className={styles.slot} onTap={onSelect} haptics={false} pressedScale={0.94}>
      <span
        className={selected ? `${styles.item} ${styles.current}` : styles.item}
        data-selected={selected || undefined}
      >
        <Icon className={styles.icon} aria-hidden="true" />
        <span className={styles.label}>{tab.label}</span>
      </span>
    </TouchScale>
  );
}

/**
 * The signed-in shell: four tabs, each built the first time it is chosen and
 * kept alive afterwards with its state and scroll position, and the raised
 * "Pay" button that opens the send page. It syncs the app state from the
 * backend once, when it is first shown.
 */
export function MainNavigation({ tabs = shellTabs }: { readonly tabs?: readonly ShellTab[] }) {
  const state = useAppStateHandle();
  const [tabIndex, setTabIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const synced = useRef(false);
  // Strips show above the bar and clear of the raised "Pay" circle.
  useSnackBarBottomInset(bottomBarHeight + 1 + payButtonRise);

  useEffect(() => {
    if (synced.current) return;
    synced.current = true;
    // Not awaited: the sync reports nothing here, and never rejects.
    void state.syncFromBackend();
  }, [state]);

  const select = (index: number) => {
    haptics.selectionClick();
    setTabIndex(index);
    setVisited((before) => (before.has(index) ? before : new Set([...before, index])));
  };

  const openPay = () => {
    haptics.mediumImpact();
    void openScreen('sendMoney');
  };

  const item = (index: number) => {
    const tab = tabs[index];
    if (!tab) return null;
    return (
      <TabItem
        key={tab.label}
        tab={tab}
        selected={index === tabIndex}
        onSelect={() => {
          select(index);
        }}
      />
    );
  };

  return (
    <div className={styles.shell}>
      <div className={styles.tabs}>
        {tabs.map((tab, index) => {
          if (!visited.has(index)) return null;
          const Page = tab.page;
          const shown = index === tabIndex;
          return (
            <section
              key={tab.label}
              className={shown ? styles.tab : `${styles.tab} ${styles.away}`}
              aria-label={tab.label}
              aria-hidden={!shown || undefined}
              inert={!shown}
              data-testid={`tab-${tab.label}`}
            >
              <Page />
            </section>
          );
        })}
      </div>
      <nav className={styles.bar} aria-label="Main">
        <div className={styles.row}>
          {item(0)}
          {item(1)}
          <TouchScale className={styles.slot} onTap={openPay} haptics={false} label="Pay">
            <span className={styles.pay}>
              <span className={styles.payCircle} aria-hidden="true">
                <MdQrCodeScanner className={styles.payIcon} />
              </span>
              <span className={styles.payLabel}>Pay</span>
            </span>
          </TouchScale>
          {item(2)}
          {item(3)}
        </div>
      </nav>
    </div>
  );
}
