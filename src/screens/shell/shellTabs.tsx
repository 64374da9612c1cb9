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
import { screenComponent } from '../../navigation/screenRegistry';

/** One tab of the shell: its bottom-bar item and the page it shows. */
export interface ShellTab {
  readonly label: string;
  readonly icon: IconType;
  readonly selectedIcon: IconType;
  readonly page: ComponentType;
}

/** The four tabs in bar order: Home, Markets, Trade, Hub. */
export const shellTabs: readonly ShellTab[] = [
  { label: 'Home', icon: MdOutlineHome, selectedIcon: MdHome, page: screenComponent('walletHome') },
  {
    label: 'Markets',
    icon: MdOutlineCandlestickChart,
    selectedIcon: MdCandlestickChart,
    page: screenComponent('markets'),
  },
  {
    label: 'Trade',
    icon: MdOutlineSwapVerticalCircle,
    selectedIcon: MdSwapVerticalCircle,
    page: screenComponent('trading'),
  },
  {
    label: 'Hub',
    icon: MdOutlineGridView,
    selectedIcon: MdGridView,
    page: screenComponent('homeDashboard'),
  },
];
