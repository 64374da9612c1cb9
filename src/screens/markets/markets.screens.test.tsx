/*
 * Renders the Markets tab, the swap page and the Trade tab, and drives them by clicks, typing and
 * keys while `ApiService` methods answer from stubs. Before each test a new state is made, the
 * clock is faked and default market and balance answers are set. A test that needs other answers
 * replaces them, before opening the page for the first read or after it for a reload. The trade
 * tests then check both the requests sent and the words the customer sees, above all where an
 * order may or may not have gone through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../models/json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../navigation/pageStack';
import * as screenRegistry from '../../navigation/screenRegistry';
import { advance, resetNavigation } from '../../navigation/testHarness';
import { ApiException, ConnectionFailure } from '../../services/api/engine';
import { ApiService } from '../../services/ApiService';
import { makeState, mockBackend, type TestState } from '../../state/testSupport';
import { MarketScreen } from './MarketScreen';
import { swapUnconfirmed } from './swapRules';
import { spotTexts } from './tradeRules';
import { SwapScreen } from './SwapScreen';
import { TradingScreen } from './TradingScreen';
import { openWithState, typeInto } from '../../test/screenTest';

/**
 * Replaced before each test; `open` reads it at call time, so a page must not be opened outside a
 * test.
 */
let t: TestState;

/**
 * The prices make 1 BTC worth 200 / 10 = 20 ETH. BTC and BNB move by the same size in opposite
 * directions, which gives "Hot" a tie. SOL and ADA are left out and so stay at zero.
 */
const market = {
  assets: {
    BTC: { price: 200, change24h: -5, volume24h: 10 },
    ETH: { price: 10, change24h: 3, volume24h: 30 },
    BNB: { price: 5, change24h: 5, volume24h: 20 },
  },
};

beforeEach(async () => {
  // The fake clock goes in first, so that timers started by the state or by a page run on it and
  // move only when a test advances it.
  vi.useFakeTimers();
  t = await makeState();
  mockBackend();
  // These are defaults; tests change them through `vi.mocked`, which works because the methods are
  // already spies here.
  vi.spyOn(ApiService, 'market').mockResolvedValue(market);
  vi.spyOn(ApiService, 'tradeBalances').mockResolvedValue({
    holdings: [{ asset: 'BTC', amount: 0.5 }],
  });
});

afterEach(() => {
  // The navigator is shared by the tests in this module, so pages must not carry over. The reset
  // runs while the stubs and the fake clock are still in place.
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(page: ReactNode): Promise<void> {
  await openWithState(page, t.state);
}

/** A market read that has not answered yet. */
const unanswered = () => new Promise<never>(() => undefined);

/**
 * The whole text must match, so "Sell" does not hit "Sell BTC". The lookup throws when several
 * elements match, which is why a label used twice is looked up within its container instead.
 * Advancing 300 ms afterwards lets the tap's effects finish.
 */
async function tap(text: string): Promise<void> {
  fireEvent.click(screen.getByText(text, { exact: true }));
  await advance(300);
}

describe('the Markets tab', () => {
  it('lists the coins by category and opens the buy page with the tapped coin', async () => {
    // Stubbed so that the tap only records its call and the buy page is not opened.
    const openScreen = vi.spyOn(screenRegistry, 'openScreen').mockResolvedValue(undefined);
    await open(<MarketScreen />);
    // A function, not a value: it reads the rows again after each change of category.
    const order = () =>
      screen.getAllByTestId(/^coin-/).map((row) => row.dataset.testid?.replace('coin-', ''));
    expect(order()).toEqual(['BTC', 'ETH', 'BNB', 'SOL', 'ADA']);
    expect(within(screen.getByTestId('coin-BTC')).getByText('$200.00')).toBeTruthy();
    await tap('Hot');
    // By size of change the rows are BTC 5, BNB 5, ETH 3, then SOL and ADA at 0; the ties keep the
    // base order.
    expect(order()).toEqual(['BTC', 'BNB', 'ETH', 'SOL', 'ADA']);
    await tap('Gainers');
    // BTC at -5 drops out, while SOL and ADA stay because a change of exactly 0 is kept.
    expect(order()).toEqual(['BNB', 'ETH', 'SOL', 'ADA']);
    fireEvent.click(screen.getByTestId('coin-ETH'));
    // The price of 10 shows that the coin handed over is the live one from the answer, not the
    // base coin at zero.
    expect(openScreen).toHaveBeenCalledWith('buy', {
      crypto: expect.objectContaining({ symbol: 'ETH', price: 10 }) as unknown,
    });
  });

  it('its categories are tabs over the coin list, moved by the arrow keys; its view switch is two toggle buttons', async () => {
    await open(<MarketScreen />);
    const categories = screen.getByRole('tablist', { name: 'Categories' });
    expect(
      within(categories)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['Favourites', 'Top', 'Hot', 'Gainers', 'New']);
    const list = screen.getByRole('tabpanel', { name: 'Favourites' });
    expect(within(list).getAllByTestId(/^coin-/)).toHaveLength(5);
    // Left from the first tab wraps round to the last one, and focus moves together with the
    // selection.
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Favourites' }), { key: 'ArrowLeft' });
    await advance(300);
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'New', selected: true }));
    // The same element must serve as the panel under its new name; a panel built anew for each tab
    // would fail here.
    expect(screen.getByRole('tabpanel', { name: 'New' })).toBe(list);
    const views = screen.getByRole('group', { name: 'Markets view' });
    // Returns the labels of the pressed buttons, so comparing the whole list also proves that no
    // second button is pressed.
    const pressed = () =>
      within(views)
        .getAllByRole('button', { pressed: true })
        .map((button) => button.textContent);
    expect(pressed()).toEqual(['Exchang']);
    await tap('Wallet');
    expect(pressed()).toEqual(['Wallet']);
  });

  it.each([
    ['while the market is read', unanswered],
    ['when the market gives no answer', () => Promise.resolve(null)],
  ])('shows the five coins at zero %s', async (_, answer) => {
    // Set before the page opens, because opening it starts the first market read.
    vi.mocked(ApiService.market).mockImplementation(answer);
    await open(<MarketScreen />);
    expect(screen.getAllByTestId(/^coin-/)).toHaveLength(5);
    expect(within(screen.getByTestId('coin-BTC')).getByText('$0.0000')).toBeTruthy();
  });

  it('keeps the zero rows when the market answer has the wrong shape', async () => {
    // A price sent as text makes `readMarket` throw; the page must survive that and keep showing
    // the base coins.
    vi.mocked(ApiService.market).mockResolvedValue({ assets: { BTC: { price: '5' } } });
    await open(<MarketScreen />);
    expect(within(screen.getByTestId('coin-BTC')).getByText('$0.0000')).toBeTruthy();
  });
});

describe('the swap page', () => {
  it('sells, buys with the proceeds, reloads the holdings and tells the result', async () => {
    // Answers are used in call order: the sale yields $100, then the purchase yields 10 ETH.
    const trade = vi
      .spyOn(ApiService, 'trade')
      .mockResolvedValueOnce({ usd: 100 })
      .mockResolvedValueOnce({ qty: 10 });
    await open(<SwapScreen />);
    // The page opens on 1 BTC for ETH, and 1 × 200 / 10 is 20.
    expect(screen.getByLabelText<HTMLInputElement>('To amount').value).toBe('20.00000000');
    expect(screen.getByText('1 BTC = 20.000000 ETH')).toBeTruthy();
    typeInto('From amount', '0.5');
    expect(screen.getByText('You will receive: 10.00000000 ETH')).toBeTruthy();
    // Changed only after the page has read 0.5 BTC, so the new holdings can appear on the page
    // only through a reload.
    vi.mocked(ApiService.tradeBalances).mockResolvedValue({
      holdings: [{ asset: 'ETH', amount: 10 }],
    });
    await tap('Swap Now');
    await tap('Confirm');
    // Amounts are in cents: 0.5 BTC at 200 is $100, or 10,000. The purchase then spends the $100
    // the sale returned.
    expect(trade.mock.calls).toEqual([
      [{ asset: 'BTC', side: 'sell', amount: 10_000, quoteCurrency: 'USD' }],
      [{ asset: 'ETH', side: 'buy', amount: 10_000, quoteCurrency: 'USD' }],
    ]);
    expect(
      screen.getByText('You have successfully swapped 0.5 BTC for 10.000000 ETH'),
    ).toBeTruthy();
    // BTC is missing from the reloaded holdings, which counts as 0; without the reload the page
    // would still show 0.5.
    expect(screen.getByTestId('available').textContent).toBe('Available: 0.000000 BTC');
  });

  it('a refused purchase keeps the sale, says so, and reloads the holdings', async () => {
    // The sale succeeds and the purchase is refused, which leaves the customer with dollars
    // instead of either coin.
    vi.spyOn(ApiService, 'trade')
      .mockResolvedValueOnce({ usd: 200 })
      .mockRejectedValueOnce(new ApiException('Market closed'));
    await open(<SwapScreen />);
    // Counted after opening, so the difference at the end is exactly the one reload that follows
    // the failed purchase.
    const reads = vi.mocked(ApiService.tradeBalances).mock.calls.length;
    await tap('Swap Now');
    await tap('Confirm');
    expect(screen.getByText('Swap incomplete')).toBeTruthy();
    expect(
      screen.getByText(
        'Your BTC sale went through, but buying ETH failed: Market closed. The $200.00 from the sale stays in your balance.',
      ),
    ).toBeTruthy();
    expect(vi.mocked(ApiService.tradeBalances).mock.calls.length).toBe(reads + 1);
  });

  it('buys the coin confirmed, even when another is picked while the sale runs', async () => {
    // Holds the pending sale's resolver, so the test decides when the sale answers. It starts as
    // an empty function because the real one exists only once `trade` has been called.
    let answerSale: (value: JsonObject) => void = () => undefined;
    const trade = vi
      .spyOn(ApiService, 'trade')
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answerSale = resolve;
          }),
      )
      .mockResolvedValueOnce({ qty: 1 });
    await open(<SwapScreen />);
    await tap('Swap Now');
    await tap('Confirm');
    // Proves that the sale is still running when the other coin is picked below.
    expect(screen.getByText('Swapping…')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Choose ETH'));
    await advance(400);
    fireEvent.click(screen.getByTestId('pick-BNB'));
    await advance(400);
    // The answer and the time after it run inside an async `act`, so that the purchase and the
    // page updates it causes are done before the check.
    await act(async () => {
      answerSale({ usd: 200 });
      await vi.advanceTimersByTimeAsync(300);
    });
    // The second call is the purchase. It must name ETH, the coin the customer confirmed, although
    // the page now has BNB picked.
    expect(trade.mock.calls[1]?.[0]).toMatchObject({ asset: 'ETH', side: 'buy' });
  });

  it.each([
    ['while the market is read', unanswered],
    ['when the market gives no answer', () => Promise.resolve(null)],
  ])('shows the base coins at zero and no estimate %s', async (_, answer) => {
    vi.mocked(ApiService.market).mockImplementation(answer);
    await open(<SwapScreen />);
    // With a target price of 0 the rate still reads as zeros, while the estimate is left empty.
    expect(screen.getByText('1 BTC = 0.000000 ETH')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('To amount').value).toBe('');
  });

  // A refusal is a definite answer, so its own text is shown. With no answer or a server error the
  // sale may still have happened, so the page must not call it failed.
  it.each([
    [
      'a refused sale fails with the backend text',
      new ApiException('You hold 0 BTC.'),
      'Swap failed',
      'You hold 0 BTC.',
    ],
    [
      'a sale without an answer is not confirmed',
      new ConnectionFailure(true),
      'Swap not confirmed',
      swapUnconfirmed,
    ],
    [
      'a sale that met a server error is not confirmed',
      new ApiException('Server error', undefined, undefined, { serverError: true, status: 502 }),
      'Swap not confirmed',
      swapUnconfirmed,
    ],
  ])('%s, and buys nothing', async (_, error, title, text) => {
    // Rejects whichever call comes, so a purchase attempted after the failed sale would raise the
    // count above 1.
    const trade = vi.spyOn(ApiService, 'trade').mockRejectedValue(error);
    await open(<SwapScreen />);
    await tap('Swap Now');
    await tap('Confirm');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(trade).toHaveBeenCalledTimes(1);
  });

  it('a swap that ends after its page has gone is still told', async () => {
    let answerSale: (value: JsonObject) => void = () => undefined;
    vi.spyOn(ApiService, 'trade')
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answerSale = resolve;
          }),
      )
      .mockResolvedValueOnce({ qty: 20 });
    await open(<SwapScreen />);
    await tap('Swap Now');
    await tap('Confirm');
    // The page leaves while the sale is still pending; the swap itself must run on without it.
    act(() => {
      appNavigator.pop();
    });
    await advance(400);
    // Confirms that the page is gone before the sale answers; otherwise the message below could
    // have come from the open page.
    expect(screen.queryByText('Swap Now')).toBeNull();
    await act(async () => {
      answerSale({ usd: 200 });
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByText('Swapped for 20.000000 ETH')).toBeTruthy();
  });

  it('sends nothing while a price is 0', async () => {
    // Only BTC gets a price, so ETH stays at 0 and there is nothing to divide by. The confirm
    // sheet still opens; the refusal comes after it and before the sale, so no coin is sold
    // without a purchase to follow.
    vi.mocked(ApiService.market).mockResolvedValue({ assets: { BTC: { price: 200 } } });
    const trade = vi.spyOn(ApiService, 'trade');
    await open(<SwapScreen />);
    await tap('Swap Now');
    await tap('Confirm');
    expect(screen.getByText('Prices are unavailable right now. Try again shortly.')).toBeTruthy();
    expect(trade).not.toHaveBeenCalled();
  });
});

describe('the Trade tab', () => {
  it('a double tap places one order at the typed amount and reports its fill', async () => {
    const trade = vi.spyOn(ApiService, 'trade').mockResolvedValue({
      qty: 0.0015,
      price: 64000,
      asset: 'BTC',
      executionMode: 'external-market',
    });
    await open(<TradingScreen />);
    expect(screen.getByText('$64,253.21')).toBeTruthy();
    await tap('Sell');
    typeInto('Amount to sell (USD)', ' 25 ');
    // Looked up once and clicked twice with no time passing in between, so the second click
    // arrives while the first order is still running and has to be dropped.
    const button = screen.getByText('Sell BTC');
    fireEvent.click(button);
    fireEvent.click(button);
    await advance(300);
    expect(trade).toHaveBeenCalledTimes(1);
    // The blanks around 25 are ignored and $25 becomes 2,500 cents.
    expect(trade).toHaveBeenCalledWith({
      asset: 'BTC',
      side: 'sell',
      amount: 2500,
      quoteCurrency: 'USD',
    });
    // Quantity and price come from the answer, not from the typed amount: $25 at 64,000 would be
    // only about 0.00039 BTC.
    expect(screen.getByText('Sold 0.001500 BTC @ $64000.00 — Binance testnet')).toBeTruthy();
    // A filled order empties the field; the failure tests below expect the amount to stay.
    expect(screen.getByLabelText<HTMLInputElement>('Amount to sell (USD)').value).toBe('');
  });

  // 1.005 is refused because it is not a whole number of cents. The first three rows have a
  // session, so only the amount can stop them; the last has a valid amount and no session.
  it.each([
    ['abc', spotTexts.noAmount, true],
    ['0', spotTexts.noAmount, true],
    ['1.005', spotTexts.noAmount, true],
    ['25', spotTexts.noSession, false],
  ])('the amount %j sends nothing and says %j', async (amount, text, session) => {
    // `hasSession` is a getter, so the spy needs the 'get' argument to replace what reading it
    // returns.
    vi.spyOn(ApiService, 'hasSession', 'get').mockReturnValue(session);
    const trade = vi.spyOn(ApiService, 'trade');
    await open(<TradingScreen />);
    typeInto('Amount to buy (USD)', amount);
    await tap('Buy BTC');
    expect(screen.getByText(text)).toBeTruthy();
    expect(trade).not.toHaveBeenCalled();
  });

  it('an order whose answer never came is not confirmed, and keeps the amount', async () => {
    vi.spyOn(ApiService, 'trade').mockRejectedValue(new ConnectionFailure(true));
    await open(<TradingScreen />);
    typeInto('Amount to buy (USD)', '25');
    await tap('Buy BTC');
    expect(screen.getByText(spotTexts.unconfirmed)).toBeTruthy();
    // The amount stays in the field, since nobody knows yet whether the order was placed.
    expect(screen.getByLabelText<HTMLInputElement>('Amount to buy (USD)').value).toBe('25');
  });

  // Both errors are an `ApiException`; the `serverError` flag decides between showing the
  // backend's text and saying that the order is not confirmed.
  it.each([
    [
      'a refused order shows the backend text',
      new ApiException('Insufficient USD'),
      'Insufficient USD',
    ],
    [
      'an order that met a server error is not confirmed',
      new ApiException('Server error', undefined, undefined, { serverError: true, status: 500 }),
      spotTexts.unconfirmed,
    ],
  ])('%s, and keeps the amount', async (_, error, text) => {
    vi.spyOn(ApiService, 'trade').mockRejectedValue(error);
    await open(<TradingScreen />);
    typeInto('Amount to buy (USD)', '25');
    await tap('Buy BTC');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Amount to buy (USD)').value).toBe('25');
  });

  it.each([
    ['while the market is read', unanswered],
    ['when the market gives no answer', () => Promise.resolve(null)],
  ])('its swap shows the holdings at zero against the base coins %s', async (_, answer) => {
    vi.mocked(ApiService.market).mockImplementation(answer);
    // The balances get the same answer as the market, replacing the default 0.5 BTC; that is why
    // the held amount reads 0.
    vi.mocked(ApiService.tradeBalances).mockImplementation(answer);
    await open(<TradingScreen />);
    // Found without choosing the Swap tab, so the swap's body is in the document while Market is
    // selected.
    expect(screen.getByTestId('held-From').textContent).toBe('0');
    expect(screen.getByLabelText<HTMLInputElement>('To amount').value).toBe('');
  });

  it('its top tabs and the swap sub-tabs are tabs over their bodies; the intervals and sides are toggle buttons', async () => {
    await open(<TradingScreen />);
    const top = screen.getByRole('tablist', { name: 'Trade' });
    expect(
      within(top)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['Market', 'Swap', 'Spot', 'Derivativ']);
    expect(screen.getByRole('tabpanel', { name: 'Market' }).textContent).toContain('24h High');
    // One pressed button for the intervals and one for the sides, in page order; a third would
    // fail the comparison.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
      '1D',
      'Buy',
    ]);
    await tap('Sell');
    expect(screen.getByRole('button', { name: 'Sell' }).getAttribute('aria-pressed')).toBe('true');
    // End jumps to the last tab, and Home further down goes back to the first, from where the
    // right arrow reaches Swap.
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Market' }), { key: 'End' });
    await advance(300);
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Derivativ' }));
    expect(screen.getByRole('tabpanel', { name: 'Derivativ' }).textContent).toContain(
      'Derivatives is coming soon',
    );
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Derivativ' }), { key: 'Home' });
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Market' }), { key: 'ArrowRight' });
    await advance(300);
    const sub = screen.getByRole('tablist', { name: 'Swap' });
    expect(
      within(sub)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['Swap', 'Bridge', 'Limit order']);
    // Scoped to the inner tab list because "Swap" also names a top tab. The left arrow wraps
    // within these three tabs and leaves the top ones alone.
    fireEvent.keyDown(within(sub).getByRole('tab', { name: 'Swap' }), { key: 'ArrowLeft' });
    await advance(300);
    expect(document.activeElement).toBe(within(sub).getByRole('tab', { name: 'Limit order' }));
    expect(screen.getByRole('tabpanel', { name: 'Limit order' }).textContent).toContain(
      'Limit order is coming soon',
    );
  });

  it('the swap checks the holding before it offers a swap', async () => {
    const trade = vi.spyOn(ApiService, 'trade');
    await open(<TradingScreen />);
    // Scoped to the top tabs, as the text "Swap" occurs several times on the page.
    fireEvent.click(within(screen.getByRole('tablist', { name: 'Trade' })).getByText('Swap'));
    await advance(300);
    // The page starts with 1 BTC to sell against 0.5 held, so the button itself carries the
    // warning; tapping it explains the problem and opens no confirmation.
    expect(screen.getByText('Insufficient balance of BTC')).toBeTruthy();
    fireEvent.click(screen.getByText('Insufficient balance of BTC'));
    await advance(300);
    expect(screen.getByText('Not enough BTC to swap that amount.')).toBeTruthy();
    typeInto('From amount', '0.5');
    // Both cards show the same value: 0.5 × 200 for the BTC and 10 × 10 for the ETH.
    expect(screen.getAllByText('$100.00')).toHaveLength(2);
    // The swap button is the last "Swap" in page order. `at` may return undefined, hence the
    // guard; if the button were missing, the next check would fail.
    const swapButton = screen.getAllByText('Swap', { exact: true }).at(-1);
    if (swapButton) fireEvent.click(swapButton);
    await advance(300);
    expect(screen.getByText('Confirm Swap')).toBeTruthy();
    // Reaching the confirmation sends no order by itself.
    expect(trade).not.toHaveBeenCalled();
  });
});
