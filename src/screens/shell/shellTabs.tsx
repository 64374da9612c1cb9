import type { ComponentType } from 'react';
import type { IconType } from 'react-icons';
import {
  MdCandlestickChart,
  MdGridView,
  MdHome,
  MdOutlineCandlestickChart,
  MdOutlineGridView,
  MdOutlineHome,
  MdOutlineSwapVerticalCircle,
  MdSwapVerticalCircle,
} from 'react-icons/md';
import { useAppState } from '../../state/AppStateProvider';
import { openScreen } from '../../navigation';
import { screenComponent } from '../../navigation/screenRegistry';
import { TouchScale } from '../../widgets/TouchScale';
import { VerifiedTick } from '../../widgets/VerifiedTick';
import styles from './shellTabs.module.css';

/** One tab of the shell: its bottom-bar item and the page it shows. */
export interface ShellTab {
  readonly label: string;
  readonly icon: IconType;
  readonly selectedIcon: IconType;
  readonly page: ComponentType;
}

/** The first letter of the first word of the name, upper-cased; "W" without one. */
export function avatarInitial(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  const code = first.codePointAt(0);
  return code === undefined ? 'W' : String.fromCodePoint(code).toUpperCase();
}

/** The wallet's total and its currencies, until the wallet home takes the tab. */
export function WalletSummaryTab() {
  const state = useAppState();
  return (
    <div className={styles.page}>
      <div className={styles.topBar}>
        <p className={styles.greeting}>Hello, {state.firstName}</p>
        <TouchScale
          label="Profile"
          className={styles.avatar}
          onTap={() => {
            void openScreen('profile');
          }}
        >
          {avatarInitial(state.profileName)}
          {state.kycStatus?.toUpperCase() === 'APPROVED' && (
            <span className={styles.avatarTick}>
              <VerifiedTick size={17} />
            </span>
          )}
        </TouchScale>
      </div>
      <p className={styles.caption}>Total balance</p>
      <p className={styles.total} data-testid="total-balance">
        {state.totalBalance}
      </p>
      <ul className={styles.accounts}>
        {state.visibleAccounts.map((account) => (
          <li key={account.type} className={styles.account}>
            <span>{account.title}</span>
            <span className={styles.balance}>{account.balance}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

function placeholderTab(name: string): ComponentType {
  function PlaceholderTab() {
    return (
      <div className={styles.page}>
        <h1 className={styles.title}>{name}</h1>
      </div>
    );
  }
  PlaceholderTab.displayName = `${name}Tab`;
  return PlaceholderTab;
}

/** The four tabs in bar order: Home, Markets, Trade, Hub. */
export const shellTabs: readonly ShellTab[] = [
  { label: 'Home', icon: MdOutlineHome, selectedIcon: MdHome, page: screenComponent('walletHome') },
  {
    label: 'Markets',
    icon: MdOutlineCandlestickChart,
    selectedIcon: MdCandlestickChart,
    page: placeholderTab('Markets'),
  },
  {
    label: 'Trade',
    icon: MdOutlineSwapVerticalCircle,
    selectedIcon: MdSwapVerticalCircle,
    page: placeholderTab('Trade'),
  },
  { label: 'Hub', icon: MdOutlineGridView, selectedIcon: MdGridView, page: placeholderTab('Hub') },
];
