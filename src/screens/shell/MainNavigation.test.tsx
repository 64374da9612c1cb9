/*
 * Drives the navigation shell by rendered clicks on a fake clock, and checks which tab pages are
 * built, what survives a change of tab, which haptics are felt and what reaches the navigator.
 * Before each test a fresh state, haptic recorder and build list are put in place; openShell then
 * mounts the shell at /home with that state, and barItem finds the bar entry to click. Counting
 * pages log their own mounting in the shared list, so its order tells when a tab was first built.
 * The last test uses the real tabs instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { MdHome } from 'react-icons/md';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../navigation/pageStack';
import { preloadScreens } from '../../navigation/screenRegistry';
import { advance, renderWithNavigation, resetNavigation } from '../../navigation/testHarness';
import { recordingHaptics, setHaptics, webHaptics } from '../../platform/haptics';
import { ApiService } from '../../services/ApiService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { makeState, type TestState } from '../../state/testSupport';
import { MainNavigation } from './MainNavigation';
import { shellTabs, type ShellTab } from './shellTabs';

let t: TestState;
let felt: ReturnType<typeof recordingHaptics>;
let built: string[];

/** A tab page that counts its own builds and taps, to see whether it was kept. */
function countingTab(name: string): ShellTab {
  function Page() {
    // A lazy initial value runs at mounting and not on later renders, so one push stands for one
    // mount. A tab that was dropped and built again would add its name twice.
    const [count] = useState(() => {
      built.push(name);
      return 0;
    });
    // Starts at 0 for a new mount, so a count above 0 after coming back proves that the page was
    // kept.
    const [taps, setTaps] = useState(count);
    return (
      <button
        type="button"
        onClick={() => {
          setTaps((n) => n + 1);
        }}
      >
        {name} tapped {taps}
      </button>
    );
  }
  return { label: name, icon: MdHome, selectedIcon: MdHome, page: Page };
}

/**
 * Made once for all tests; the pages push into whichever list `built` holds when they mount, so
 * replacing it in beforeEach is enough to keep tests apart.
 */
const tabs = ['Home', 'Markets', 'Trade', 'Hub'].map(countingTab);

beforeEach(async () => {
  vi.useFakeTimers();
  felt = recordingHaptics();
  setHaptics(felt);
  built = [];
  t = await makeState();
});

afterEach(() => {
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setHaptics(webHaptics);
});

beforeAll(async () => {
  // Runs before the first beforeEach, so this code loads on the real clock and the "Pay" test
  // finds the send page after a short fake wait.
  await preloadScreens('sendMoney', 'walletHome');
});

/**
 * Reads `t` while rendering, so it has to be called after beforeEach has filled it. The advance by
 * 0 lets work that is already due finish before the test looks at the page.
 */
async function openShell(pages: readonly ShellTab[] = tabs): Promise<void> {
  renderWithNavigation({ '/home': <MainNavigation tabs={pages} /> }, '/home', (host) => (
    <AppStateProvider create={() => t.state}>{host}</AppStateProvider>
  ));
  await advance(0);
}

/**
 * A label can stand both in the bar and on a page, as "Trade" does as a heading, so the match
 * inside the nav is taken and followed up to its tappable wrapper. A missing item throws here with
 * its label.
 */
function barItem(label: string): HTMLElement {
  const item = screen
    .getAllByText(label)
    .find((node) => node.closest('nav'))
    ?.closest<HTMLElement>('[role="button"]');
  if (!item) throw new Error(`no bar item ${label}`);
  return item;
}

describe('the navigation shell', () => {
  it('builds only Home at first, each other tab on its first selection, and never again', async () => {
    await openShell();
    expect(built).toEqual(['Home']);
    // Trade and Markets are new and each add a name; the second Trade and the return to Home add
    // none, which leaves Home, Trade, Markets.
    fireEvent.click(barItem('Trade'));
    fireEvent.click(barItem('Markets'));
    fireEvent.click(barItem('Trade'));
    fireEvent.click(barItem('Home'));
    expect(built).toEqual(['Home', 'Trade', 'Markets']);
    // An unvisited tab has no section at all, not merely a hidden one.
    expect(screen.queryByTestId('tab-Hub')).toBeNull();
  });

  it('keeps a tab’s state and scroll position while another tab is shown', async () => {
    await openShell();
    fireEvent.click(screen.getByText('Home tapped 0'));
    const home = screen.getByTestId('tab-Home');
    home.scrollTop = 240;
    fireEvent.click(barItem('Hub'));
    // The attribute is "true" on the tab that is away and left out on the shown one, hence the
    // null check for Hub.
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('tab-Hub').getAttribute('aria-hidden')).toBeNull();
    fireEvent.click(barItem('Home'));
    expect(screen.getByText('Home tapped 1')).toBeTruthy();
    // Compares the DOM node itself: a new section with the same text would fail here, and would
    // have lost its scroll position.
    expect(screen.getByTestId('tab-Home')).toBe(home);
    expect(home.scrollTop).toBe(240);
  });

  it('a tap on the selected tab gives the haptic and nothing more', async () => {
    await openShell();
    // Index 0 is already selected, so select gives its haptic, sets the same index and hands back
    // the same visited set.
    fireEvent.click(barItem('Home'));
    expect(felt.felt).toEqual(['selection']);
    expect(built).toEqual(['Home']);
    expect(appNavigator.hasActive).toBe(false);
  });

  it('"Pay" opens the send page with empty fields and leaves the selected tab', async () => {
    vi.spyOn(ApiService, 'fxOffers').mockResolvedValue(null);
    await openShell();
    fireEvent.click(barItem('Markets'));
    fireEvent.click(screen.getByLabelText('Pay'));
    await advance(400);
    // "selection" comes from the Markets tap and "medium" from "Pay", which does not go through
    // select.
    expect(felt.felt).toEqual(['selection', 'medium']);
    expect(screen.getByText('Send')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('0.00');
    expect(screen.getByLabelText<HTMLInputElement>('Tolvern number or email').value).toBe('');
    expect(barItem('Markets').querySelector('[data-selected]')).not.toBeNull();
  });

  it('syncs once when first shown, not again on later renders', async () => {
    // Spied on before the shell mounts, because the sync starts in its first effect.
    const sync = vi.spyOn(t.state, 'syncFromBackend').mockResolvedValue(undefined);
    await openShell();
    fireEvent.click(barItem('Trade'));
    // The tab change draws the shell again and this changes the shared state, two occasions on
    // which a careless effect could sync a second time.
    act(() => {
      t.state.addCurrency('walletKes');
    });
    await advance(0);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('shows the wallet home, the markets, the trade screen and the Hub on their tabs', async () => {
    await preloadScreens('walletHome', 'homeDashboard', 'markets', 'trading');
    await openShell(shellTabs);
    await advance(0);
    expect(screen.getByTestId('total-balance').textContent).toBe(t.state.totalBalance);
    fireEvent.click(barItem('Hub'));
    await advance(0);
    // The Hub shows the figure without its dollar sign: a total of "$12.00" is expected there as
    // "12.00".
    expect(screen.getByTestId('hub-total').textContent).toBe(
      t.state.totalBalance.replaceAll('$', ''),
    );
    fireEvent.click(barItem('Markets'));
    expect(screen.getByText('Name / Turnover')).toBeTruthy();
    fireEvent.click(barItem('Trade'));
    expect(screen.getByRole('heading', { name: 'Trade' })).toBeTruthy();
  });
});
