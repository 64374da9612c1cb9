/*
 * Renders the wallet views and sheets over spied backend calls and checks both what the customer
 * sees and which calls go out. A typical test builds a state, replaces the service methods it
 * needs, renders a page and then moves time on with advance so that sheets and view changes can
 * finish. Messages are read from the shared messenger and open sheets from appNavigator, so the
 * assertions cover those shared objects as well as the DOM. Calls that must stay pending are held
 * open and settled by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { messenger } from '../../navigation/messenger';
import { appNavigator } from '../../navigation/pageStack';
import { showSheet } from '../../navigation/routes';
import { preloadScreens } from '../../navigation/screenRegistry';
import { pagesOnFakeTimers } from '../../navigation/testHarness';
import { ApiException, ApiService } from '../../services/ApiService';
import { ConnectionFailure } from '../../services/api/engine';
import { RealtimeService } from '../../services/RealtimeService';
import { makeState, mockBackend } from '../../state/testSupport';
import type { ZarnAppState } from '../../state/ZarnAppState';
import { showAccountMoveSheet, type AccountMove } from '../../widgets/accountMove/AccountMoveSheet';
import { TransferResult } from '../../models/transferResult';
import { BusinessView, moveTexts } from './BusinessView';
import { convertAmount, convertTexts, openConvertSheet } from './currencySheets';
import { localDay } from '../../state/moneyRules';
import { KycLimitsScreen } from './KycLimitsScreen';
import { WalletScreen } from './WalletScreen';
import { advance, showPage, tap, typeInto } from './walletTestSupport';

// Called at module level, ahead of the describe blocks, so the hooks it sets up apply to the whole
// file.
pagesOnFakeTimers();

/**
 * Gives undefined both when no message is up and when its content is not a plain string, so a
 * message built from elements cannot pass for text.
 */
function snackText(): string | undefined {
  const shown = messenger.current;
  return typeof shown?.options.content === 'string' ? shown.options.content : undefined;
}

/**
 * One balance is a string and the other a number, so the view has to read both forms. They are
 * expected back as "$48.5" and "KES 3,250", without padded decimals.
 */
const merchant = {
  id: 'MER-1',
  name: 'Mama Mboga',
  status: 'ACTIVE',
  till_number: 500123,
  balance_usd: '48.5',
  balance_kes: 3250,
};

/** A call held open until the test settles it. */
function held<T>() {
  // The Promise constructor runs its callback at once, so settle is filled before the return
  // spreads it; the "!" tells the compiler so.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** The business view on its first load, with nothing shown before. */
function showBusinessView(state: ZarnAppState): Promise<void> {
  return showPage(
    <BusinessView
      previous={null}
      onLoaded={() => undefined}
      hidden={false}
      onToggleHidden={() => undefined}
    />,
    state,
  );
}

async function openBusiness() {
  // The sync is stubbed so that the one following a move can be counted without running. The
  // payment's amount is a string and its time has no zone; the view is expected to show the same
  // clock time, 09:05.
  const { state } = await makeState();
  const sync = vi.spyOn(state, 'syncFromBackend').mockResolvedValue(undefined);
  const merchants = vi.spyOn(ApiService, 'myMerchants').mockResolvedValue([merchant]);
  vi.spyOn(ApiService, 'merchantPayments').mockResolvedValue([
    { payer_name: 'Amina', amount: '1250.5', currency: 'KES', created_at: '2026-03-01T09:05:00' },
  ]);
  await showBusinessView(state);
  return { merchants, sync };
}

/**
 * Opens the sheet and fills in the amount but does not send. "Move to my wallet" is the button on
 * the view, "Move to wallet" the one that sends from the sheet.
 */
async function chooseMove(amount: string) {
  await tap('Move to my wallet');
  typeInto('Amount', amount);
}

describe('the business view', () => {
  it('shows the first active business with its balances and sales', async () => {
    await openBusiness();
    expect(screen.getByText('Mama Mboga')).toBeTruthy();
    expect(screen.getByText('Business ID 500123')).toBeTruthy();
    expect(screen.getByTestId('business-USD').textContent).toBe('$48.5');
    expect(screen.getByTestId('business-KES').textContent).toBe('KES 3,250');
    expect(screen.getByText('+KES 1,250.5')).toBeTruthy();
    expect(screen.getByText('1 Mar, 09:05')).toBeTruthy();
  });

  it('a double tap on the sheet sends one move, and the button stays off while it runs', async () => {
    const { merchants, sync } = await openBusiness();
    const answer = held<JsonObject>();
    const move = vi.spyOn(ApiService, 'merchantToWallet').mockReturnValue(answer.promise);
    await chooseMove('12.5');
    fireEvent.click(screen.getByRole('radio', { name: 'KES' }));
    const send = screen.getByRole('button', { name: 'Move to wallet' });
    // Nothing is awaited between the two clicks, so the second arrives before the sheet has had
    // time to close.
    fireEvent.click(send);
    fireEvent.click(send);
    await advance(400);
    expect(move).toHaveBeenCalledTimes(1);
    // The amount leaves in minor units: the typed 12.5 is sent as 1250.
    expect(move).toHaveBeenCalledWith({ merchantId: 'MER-1', currency: 'KES', amount: 1250 });
    expect(
      screen.getByRole('button', { name: 'Move to my wallet' }).getAttribute('aria-disabled'),
    ).toBe('true');
    // The aria-disabled attribute does not stop clicks by itself, so the handler must refuse the
    // tap; a count of 0 shows that no sheet opened.
    await tap('Move to my wallet');
    expect(appNavigator.activeCount).toBe(0);

    // Settling inside act, with one more turn for pending promises, lets the code waiting on the
    // move and its state updates run before the assertions.
    await act(async () => {
      answer.resolve({ ok: true });
      await Promise.resolve();
    });
    expect(snackText()).toBe('KES 12.50 moved to your wallet');
    // One read comes from opening the view and one from the reload after the move.
    expect(merchants).toHaveBeenCalledTimes(2);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  // A refusal carries the backend's own words and is shown as it stands. After a lost connection
  // or an unreadable answer the money may already have moved, so the text must leave the outcome
  // open; wording such as "failed" could lead the customer to send it twice.
  it.each([
    [
      'a refusal',
      new ApiException('That is more than the takings.'),
      'That is more than the takings.',
    ],
    ['a lost connection', new ConnectionFailure(false), moveTexts.unconfirmed],
    ['an unreadable answer', new SyntaxError('Unexpected token'), moveTexts.unconfirmed],
  ])('%s shows its text and reloads the business', async (_, failure, text) => {
    const { merchants } = await openBusiness();
    vi.spyOn(ApiService, 'merchantToWallet').mockRejectedValue(failure);
    await chooseMove('10');
    await tap('Move to wallet');
    expect(snackText()).toBe(text);
    expect(snackText()).not.toMatch(/failed|declined/i);
    expect(merchants).toHaveBeenCalledTimes(2);
  });

  it('a dismissed sheet sends nothing', async () => {
    await openBusiness();
    const move = vi.spyOn(ApiService, 'merchantToWallet');
    await chooseMove('10');
    // Popping the sheet without a result stands for a dismissal, even though a valid amount has
    // already been typed.
    act(() => {
      appNavigator.top()?.handle.pop();
    });
    await advance(400);
    expect(move).not.toHaveBeenCalled();
  });

  // An active business wins over a pending one listed before it, a pending one is shown when none
  // is active, and a rejected one counts as having no business.
  it.each([
    [[{ ...merchant, status: 'REJECTED' }], 'Become a business'],
    [
      [
        { ...merchant, status: 'PENDING', name: 'Kiosk' },
        { ...merchant, id: 'M2' },
      ],
      'Mama Mboga',
    ],
    [[{ ...merchant, status: 'PENDING', name: 'Kiosk' }], 'Kiosk'],
    [[], 'Become a business'],
  ])('businesses %j show %s', async (list, text) => {
    const { state } = await makeState();
    vi.spyOn(ApiService, 'myMerchants').mockResolvedValue(list);
    // A null answer for the payments must not keep the business itself from showing.
    vi.spyOn(ApiService, 'merchantPayments').mockResolvedValue(null);
    await showBusinessView(state);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the account move sheet', () => {
  async function open(balances: [string, number][]) {
    const { state } = await makeState();
    let result: Promise<AccountMove | undefined> = Promise.resolve(undefined);
    await showPage(<p>page</p>, state);
    act(() => {
      result = showAccountMoveSheet({
        title: 'Move to my wallet',
        subtitle: 'From here.',
        buttonLabel: 'Move to wallet',
        balances: new Map(balances),
      });
    });
    await advance(400);
    // Hands back a function, not the promise: an async function adopts a promise it returns, so
    // awaiting open would otherwise wait until the sheet closes.
    return () => result;
  }

  it('with one currency shows no chips and uses it', async () => {
    const result = await open([['USD', 12.75]]);
    expect(screen.queryByRole('radiogroup')).toBeNull();
    // Max fills in the whole balance, 12.75, and the sheet then answers with 1275 minor units.
    await tap('Max');
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('12.75');
    await tap('Move to wallet');
    await expect(result()).resolves.toEqual({ currency: 'USD', amount: 1275 });
  });

  it('a chip change moves the limit and the "Available" line and clears the error', async () => {
    await open([
      ['USD', 10],
      ['KES', 500],
    ]);
    // 20 is over the 10 held in USD but within the 500 held in KES. Changing the chip must drop
    // the alert at once, without another attempt to send.
    typeInto('Amount', '20');
    await tap('Move to wallet');
    expect(screen.getByRole('alert').textContent).toBe('That is more than is available');
    fireEvent.click(screen.getByRole('radio', { name: 'KES' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Available: KES 500.00')).toBeTruthy();
  });

  it('the error stays while typing', async () => {
    await open([['USD', 10]]);
    // Sending the empty field raises the error. Unlike a chip change, typing a valid amount
    // afterwards leaves it standing.
    await tap('Move to wallet');
    typeInto('Amount', '5');
    expect(screen.getByRole('alert').textContent).toBe('Enter an amount');
  });
});

describe('the wallet home', () => {
  // Stubs the sync and the live service, so a test decides when either does something. The
  // subscribe spy keeps the listener the page hands over, and push calls it to play a live
  // notification; with no subscriber, push does nothing.
  async function openHome(snapshot: object = {}) {
    const { state } = await makeState({ snapshot, fullName: 'Amina Wanjiru' });
    const sync = vi.spyOn(state, 'syncFromBackend').mockResolvedValue(undefined);
    const realtime = RealtimeService.instance;
    const start = vi.spyOn(realtime, 'start').mockImplementation(() => undefined);
    vi.spyOn(realtime, 'refreshCounts').mockResolvedValue(undefined);
    let listener: ((item: JsonObject) => void) | undefined;
    const unsubscribe = vi.fn();
    vi.spyOn(realtime.incoming, 'subscribe').mockImplementation((next) => {
      listener = next;
      return unsubscribe;
    });
    await showPage(<WalletScreen />, state);
    return { state, sync, start, unsubscribe, push: (item: JsonObject) => listener?.(item) };
  }

  it('a held KES balance is shown and counted though this device never added the KES wallet', async () => {
    await openHome({
      accounts: [
        { type: 0, balanceUsd: 1000, nativeAmount: 1000 },
        { type: 1, balanceUsd: 250, nativeAmount: 25000 },
      ],
    });
    // The total adds the USD values, 1000 + 250 = 1250, while the KES card shows its native
    // 25,000. The snapshot says nothing of an added currency, so the balance alone must bring the
    // card up.
    expect(screen.getByTestId('total-balance').textContent).toBe('$1,250.00');
    const cards = within(screen.getByTestId('account-cards'));
    expect(cards.getByText('KSh 25,000.00')).toBeTruthy();
    expect(cards.queryByText('Add currency')).toBeNull();
    await tap('Convert');
    expect(screen.getByRole('heading', { name: 'Convert currency' })).toBeTruthy();
  });

  it('recent activity keys its rows by position: backend transactions without an id all show, and follow each sync', async () => {
    const { state } = await openHome();
    // Undoes the stub from openHome, because this test needs the real sync to carry the mocked
    // transactions into the state.
    vi.spyOn(state, 'syncFromBackend').mockRestore();
    const idless = (title: string, amount: number) => ({
      title,
      rail: 'Brisel',
      posted_at: '2026-03-01T09:05:00',
      entries: [{ account_name: 'USD wallet', direction: 'DEBIT', amount_usd: amount }],
    });
    const api = mockBackend({ ledgerTransactions: [idless('Lunch', 3), idless('Taxi', 4)] });
    // React reports duplicate keys through console.error, so the spy catches rows that would share
    // a key for want of an id.
    const warnings = vi.spyOn(console, 'error');
    const titles = () =>
      within(screen.getByTestId('recent-activity'))
        .getAllByRole('button')
        .map((row) => row.textContent);
    await act(() => state.syncFromBackend());
    expect(titles()).toEqual([expect.stringContaining('Lunch'), expect.stringContaining('Taxi')]);
    // The second answer holds a single transaction, so both earlier rows have to go: the list
    // follows the latest sync and does not pile up.
    api.ledgerTransactions.mockResolvedValue([idless('Rent', 5)]);
    await act(() => state.syncFromBackend());
    expect(titles()).toEqual([expect.stringContaining('Rent')]);
    expect(warnings.mock.calls.flat().map(String).join('\n')).not.toMatch(/same key/);
  });

  it('starts the live loop, greets and shows the pending KYC banner', async () => {
    const { start } = await openHome();
    // useWalletStartup puts off start until the first paint or its limit of 1000 ms, so that wait
    // has to be over by the time openHome returns.
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Hello, Amina')).toBeTruthy();
    expect(within(screen.getByTestId('kyc-banner')).getByText('KYC pending')).toBeTruthy();
    expect(screen.getByTestId('bell-dot')).toBeTruthy();
  });

  it('shows a live banner only while nothing lies above the shell', async () => {
    const { push } = await openHome();
    act(() => {
      void showSheet(<p>a sheet</p>);
    });
    await advance(400);
    // This item arrives while a sheet covers the shell. The listener returns early and keeps
    // nothing, so the item is dropped and not shown later.
    act(() => {
      push({ id: 'N1', title: 'Covered', body: 'not shown' });
    });
    expect(screen.queryByText('Covered')).toBeNull();

    act(() => {
      appNavigator.top()?.handle.pop();
    });
    await advance(400);
    act(() => {
      push({ id: 'N2', title: 'Money in', body: 'Brian sent you $5.00' });
    });
    // Six seconds go by before the check, so the banner must still be standing after that time.
    await advance(6000);
    expect(screen.getByTestId('live-banner').textContent).toContain('Money in');
    expect(screen.getByRole('button', { name: 'View' })).toBeTruthy();
  });

  it('shows backend text as text, never as markup', async () => {
    const { push } = await openHome();
    act(() => {
      push({ id: 'N3', title: '<img src=x onerror=alert(1)>', body: '<b>bold</b>' });
    });
    await advance(400);
    const banner = screen.getByTestId('live-banner');
    // Finding an img or b element here would mean the backend's text had been parsed as HTML; the
    // tags have to appear as plain characters.
    expect(banner.querySelector('img, b')).toBeNull();
    expect(banner.textContent).toContain('<b>bold</b>');
  });

  it('the bell with nothing unread and KYC pending says so, then opens the inbox', async () => {
    // The inbox is loaded beforehand because a dynamic import does not finish by moving fake time
    // on, and the heading is checked right after the tap.
    await preloadScreens('notifications');
    await openHome();
    await tap('Notifications');
    expect(snackText()).toBe(
      'KYC pending: Finish verifying your identity to activate your card and Wallet ID.',
    );
    // The wallet home can stay in the document beneath the opened page, so the last level 1
    // heading is the one that counts.
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent).toBe('Notifications');
  });

  it('a pull from the top refreshes, and the spinner stays until the sync ends', async () => {
    const { state } = await openHome();
    const sync = held<undefined>();
    const refresh = vi.spyOn(state, 'syncFromBackend').mockReturnValue(sync.promise);
    const home = screen.getByTestId('wallet-home');
    // The finger starts near the top and travels 190 pixels straight down, from y 10 to y 200,
    // which reads as a pull and not a sideways swipe.
    fireEvent.touchStart(home, { touches: [{ clientX: 100, clientY: 10 }] });
    fireEvent.touchMove(home, { touches: [{ clientX: 100, clientY: 200 }] });
    fireEvent.touchEnd(home, { changedTouches: [{ clientX: 100, clientY: 200 }] });
    expect(refresh).toHaveBeenCalledTimes(1);
    // Five seconds pass with the sync still open, which ties the spinner to the promise and not to
    // a timer.
    await advance(5000);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    await act(async () => {
      sync.resolve(undefined);
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('the view it opens with stands at once (its paint is not held back); a switch brings the next in', async () => {
    await openHome();
    // Looks the view up anew at each call, since a switch may replace the element and a stored one
    // would be stale.
    const shown = () => document.querySelector('[data-view]') as HTMLElement;
    expect(shown().dataset.view).toBe('Wallet');
    expect(shown().classList.contains('viewIn')).toBe(false);
    fireEvent.click(screen.getByRole('tab', { name: 'Cards' }));
    await advance(400);
    expect(shown().dataset.view).toBe('Cards');
    expect(shown().classList.contains('viewIn')).toBe(true);
  });

  it('the view tabs are one Tab stop that the arrow keys move, and the focus follows into the redrawn view', async () => {
    vi.spyOn(ApiService, 'myMerchants').mockResolvedValue([]);
    await openHome();
    const shown = () => document.querySelector('[data-view]') as HTMLElement;
    const tabs = within(screen.getByRole('tablist', { name: 'Wallet views' })).getAllByRole('tab');
    // Only the selected tab has tabindex 0; the others have -1, so the Tab key stops once and the
    // arrow keys do the rest.
    expect(tabs.map((tab) => `${tab.textContent} ${String(tab.tabIndex)}`)).toEqual([
      'Wallet 0',
      'Cards -1',
      'Business -1',
    ]);
    act(() => {
      tabs[0]?.focus();
    });
    // ArrowLeft on the first tab wraps round to the last, Business; ArrowRight from there wraps
    // back to Wallet.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'ArrowLeft' });
    await advance(400);
    expect(shown().dataset.view).toBe('Business');
    // The tab is queried again because the switch redraws the tabs, and the focus must sit on the
    // new element, not on the one held in the list above.
    expect(document.activeElement).toBe(
      screen.getByRole('tab', { name: 'Business', selected: true }),
    );
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'ArrowRight' });
    await advance(400);
    expect(shown().dataset.view).toBe('Wallet');
    expect(document.activeElement).toBe(
      screen.getByRole('tab', { name: 'Wallet', selected: true }),
    );
  });

  it('a business view shown again while its move runs waits, then tells the move and reloads', async () => {
    const merchants = vi.spyOn(ApiService, 'myMerchants').mockResolvedValue([merchant]);
    vi.spyOn(ApiService, 'merchantPayments').mockResolvedValue([]);
    const answer = held<JsonObject>();
    const move = vi.spyOn(ApiService, 'merchantToWallet').mockReturnValue(answer.promise);
    const { sync } = await openHome();
    const business = () => {
      fireEvent.click(screen.getAllByRole('tab', { name: 'Business' })[0] as HTMLElement);
    };
    business();
    await advance(400);
    await chooseMove('12.5');
    fireEvent.click(screen.getByRole('radio', { name: 'KES' }));
    await tap('Move to wallet');
    // Leaves the business view and comes back while the call is still held. The running move has
    // to be known beyond a single showing of the view, or the button would be live again and could
    // send the money twice.
    fireEvent.click(screen.getAllByRole('tab', { name: 'Wallet' })[0] as HTMLElement);
    await advance(400);
    business();
    await advance(400);
    const again = screen.getByRole('button', { name: 'Move to my wallet' });
    expect(again.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(again);
    await advance(400);
    expect(appNavigator.activeCount).toBe(0);
    // Each visit loads the business as well, so the reads are noted and the sync calls cleared
    // here; what follows counts only what the answer sets off.
    const reads = merchants.mock.calls.length;
    sync.mockClear();

    await act(async () => {
      answer.resolve({ ok: true });
      await Promise.resolve();
    });
    expect(move).toHaveBeenCalledTimes(1);
    expect(snackText()).toBe('KES 12.50 moved to your wallet');
    expect(merchants).toHaveBeenCalledTimes(reads + 1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('the view tabs drawn over the balance area come before it in the tab order', async () => {
    await openHome();
    // querySelectorAll returns elements in document order, which is also the tab order as long as
    // no element has a positive tabindex.
    const focusable = [
      ...screen.getByTestId('wallet-home').querySelectorAll('button, [tabindex="0"]'),
    ];
    const at = (element: Element) => focusable.indexOf(element);
    const walletTab = screen.getByRole('tab', { name: 'Wallet' });
    expect(at(walletTab)).toBeGreaterThan(at(screen.getByRole('button', { name: 'Profile' })));
    for (const name of ['Hide balances', 'Wallet details', 'Add money']) {
      expect(at(walletTab)).toBeLessThan(at(screen.getByRole('button', { name })));
    }
  });

  it('switching views shows the business view, loading it on each visit', async () => {
    const merchants = vi.spyOn(ApiService, 'myMerchants').mockResolvedValue([]);
    await openHome();
    fireEvent.click(screen.getByRole('tab', { name: 'Business' }));
    await advance(400);
    fireEvent.click(screen.getAllByRole('tab', { name: 'Cards' })[0] as HTMLElement);
    await advance(400);
    fireEvent.click(screen.getAllByRole('tab', { name: 'Business' })[0] as HTMLElement);
    await advance(400);
    // Cards is shown between the two visits, so the second load comes from returning to the view.
    expect(merchants).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Become a business')).toBeTruthy();
  });
});

describe('verification and limits', () => {
  // A submitted KYC alone raises the limits and takes the "Verify identity" button away. With no
  // stored spending the page shows "$0.00" in both cases.
  it.each([
    [{}, ['Tier 1', '$500', '$1000'], true],
    [{ kycSubmitted: true }, ['Full KYC', '$10000', '$25000'], false],
  ])('%j shows %j', async (snapshot, values, unlock) => {
    const { state } = await makeState({ snapshot });
    await showPage(<KycLimitsScreen />, state);
    for (const value of values) expect(screen.getByText(value)).toBeTruthy();
    expect(screen.getByText('$0.00')).toBeTruthy();
    expect(screen.queryByText('Verify identity') !== null).toBe(unlock);
  });

  // Adding doubles leaves tails such as 997.9000000000001; the page must cut them to two decimals.
  // The stored date is today's, so the amount counts as spent today.
  it.each([
    [997.9000000000001, '$997.90'],
    [0.30000000000000004, '$0.30'],
    [1000, '$1000.00'],
  ])('shows a stored spending of %d today as %j', async (spentToday, shown) => {
    const spentDate = localDay(new Date());
    const { state } = await makeState({ snapshot: { spentToday, spentDate } });
    await showPage(<KycLimitsScreen />, state);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('the convert sheet', () => {
  // A number is the amount in minor units and an object carries the error. Outer blanks are
  // dropped, so "  12.5 " gives 1250, and ".5" gives 50. "1,000" is refused outright, so it can
  // never be taken for 1, and a third decimal has its own text.
  it.each([
    ['', convertTexts.noAmount],
    ['0', convertTexts.noAmount],
    ['-5', convertTexts.noAmount],
    ['ten', convertTexts.noAmount],
    ['1,000', convertTexts.noAmount],
    ['12.345', convertTexts.tooManyDecimals],
    ['  12.5 ', 1250],
    ['.5', 50],
  ])('%j gives %j', (text, outcome) => {
    const amount = convertAmount(text);
    expect(typeof amount === 'number' ? amount : amount.error).toBe(outcome);
  });

  async function openConvert() {
    // Type 1 is the KES wallet; adding it gives the sheet a second currency to convert with.
    const { state } = await makeState({ snapshot: { addedCurrencyTypes: [1] } });
    await showPage(<p>page</p>, state);
    act(() => {
      void openConvertSheet();
    });
    await advance(400);
    return state;
  }

  it('converts the typed amount of the chosen direction and closes on success', async () => {
    const state = await openConvert();
    const convert = vi
      .spyOn(state, 'convertCurrency')
      .mockResolvedValue(
        new TransferResult({ ok: true, message: 'Converted 10.00 USD to 1290.00 KES.' }),
      );
    typeInto('Amount', '10');
    // The sheet opens on KES to USD, so one swap makes USD the source. The 10 typed before the
    // swap is kept and goes out as 1000.
    await tap('Swap direction');
    expect(screen.getByPlaceholderText('Amount in USD')).toBeTruthy();
    await tap('Convert');
    expect(convert).toHaveBeenCalledWith('USD', 'KES', 1000);
    expect(snackText()).toBe('Converted 10.00 USD to 1290.00 KES.');
    expect(screen.queryByTestId('convert-sheet')).toBeNull();
  });

  it('three taps in one task send one conversion, and a sheet opened again meanwhile waits', async () => {
    const state = await openConvert();
    const answer = held<TransferResult>();
    const convert = vi.spyOn(state, 'convertCurrency').mockReturnValue(answer.promise);
    typeInto('Amount', '10');
    const button = screen.getByRole('button', { name: 'Convert' });
    // The three clicks run in one task with no render between them, so a button disabled by the
    // next render would come too late; the guard has to take effect at once.
    act(() => {
      button.click();
      button.click();
      button.click();
    });
    expect(convert).toHaveBeenCalledTimes(1);
    act(() => {
      // Closing the sheet does not cancel the conversion. The one opened next has to find it still
      // running and show "Converting…" instead of offering a second send.
      appNavigator.top()?.handle.pop();
    });
    await advance(400);
    act(() => {
      void openConvertSheet();
    });
    await advance(400);
    const waiting = screen.getByRole('button', { name: 'Converting…' });
    expect(waiting.getAttribute('aria-disabled')).toBe('true');
    await act(async () => {
      answer.resolve(new TransferResult({ ok: true, message: 'Converted 10.00 KES to 0.08 USD.' }));
      await Promise.resolve();
    });
    expect(convert).toHaveBeenCalledTimes(1);
    expect(snackText()).toBe('Converted 10.00 KES to 0.08 USD.');
  });

  it('stays open with the amount after an outcome that is not a success', async () => {
    const state = await openConvert();
    // The unconfirmed result is not a success, so the sheet must keep the typed amount and stay
    // open beside the message.
    vi.spyOn(state, 'convertCurrency').mockResolvedValue(TransferResult.conversionUnconfirmed);
    typeInto('Amount', '10');
    await tap('Convert');
    expect(snackText()).toBe(TransferResult.conversionUnconfirmed.message);
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('10');
  });
});
