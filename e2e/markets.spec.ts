/*
 * Exercises the coin pages through three separate tests: the market list, trading and swapping,
 * and buying. The trading test reads the available amount on the swap page between orders, so that
 * what one page changes is confirmed on another. Expected amounts follow from fixed prices,
 * 64,253.21 USD for BTC and 3,120.45 USD for ETH, so another price means working out the
 * quantities again. Backend and faults are reset before each test, while within a test the
 * holdings add up from step to step.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  button,
  heading,
  resetBackendAndFaults,
  settled,
  signInWithEmailCode,
  snap,
  snapAtRest,
} from './support';

/*
 * The coin pages against the stand-in: the market list, market orders on the
 * Trade tab that move the holdings the swap page shows, a swap, and buying a
 * coin by card and by M-Pesa.
 */

const amina = 'demo@tolvern.test';

async function openTab(page: Page, label: string): Promise<void> {
  // Looks inside the navigation bar alone, because a tab's label may also appear as text on a
  // page.
  await page.getByRole('navigation', { name: 'Main' }).getByText(label, { exact: true }).click();
}

function tab(page: Page, label: string): Locator {
  return page.getByTestId(`tab-${label}`);
}

async function rowOrder(page: Page): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when there are no rows yet. Callers
  // therefore wait for a row first or poll this function. The order is that of the elements in the
  // document.
  const ids = await tab(page, 'Markets')
    .getByTestId(/^coin-/)
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.testid ?? ''));
  return ids.map((id) => id.replace('coin-', ''));
}

/** The "Available" line of the swap page, opened from the Hub's "Convert". */
async function availableOnSwapPage(page: Page): Promise<string> {
  // Opens the swap page, reads the line and goes back, leaving the app on the Hub tab; a caller
  // that wants to go on trading has to open "Trade" again. The rate is awaited first because
  // textContent reads the line once, without retrying until the figures are in.
  await openTab(page, 'Hub');
  await tab(page, 'Hub').getByText('Convert', { exact: true }).click();
  await expect(heading(page, 'Swap Crypto')).toBeVisible();
  const line = page.getByTestId('available');
  await expect(page.getByText('1 BTC = 20.591008 ETH')).toBeVisible();
  const text = (await line.textContent()) ?? '';
  await button(page, 'Back').click();
  await expect(heading(page, 'Swap Crypto')).toBeHidden();
  return text;
}

async function placeOrder(page: Page, side: 'Buy' | 'Sell', usd: string): Promise<void> {
  const trade = tab(page, 'Trade');
  // The exact match keeps "Buy" from also finding "Buy BTC", the button that places the order. The
  // amount is in dollars, and the button's name ties this helper to BTC being the selected coin.
  // It returns without waiting for the fill, so the caller has to look for the message.
  await trade.getByText(side, { exact: true }).first().click();
  await trade.getByLabel(`Amount to ${side.toLowerCase()} (USD)`).fill(usd);
  await trade.getByText(`${side} BTC`, { exact: true }).click();
}

test.beforeEach(async () => {
  await resetBackendAndFaults();
});

test('the Markets tab lists the five coins with live prices and sorts them by category', async ({
  page,
}) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  await openTab(page, 'Markets');
  const markets = tab(page, 'Markets');
  await expect(markets.getByTestId('coin-BTC')).toContainText('$64,253.21');
  // Can be read at once because the line before it has waited for a row to show its price.
  expect(await rowOrder(page)).toEqual(['BTC', 'ETH', 'BNB', 'SOL', 'ADA']);
  await expect(markets.getByTestId('coin-ADA')).toContainText('$0.4521');
  await expect(markets.getByTestId('coin-BTC')).toContainText('$28.50B');
  await expect(markets.getByTestId('coin-BNB')).toContainText('-0.45%');
  await settled(page);
  await snap(page, 'markets-01-list');
  await markets.getByText('Top', { exact: true }).click();
  // Polled, because the rows are reordered some time after the tap and a single read could still
  // see the old order.
  await expect.poll(() => rowOrder(page)).toEqual(['BTC', 'ETH', 'SOL', 'BNB', 'ADA']);
  await markets.getByText('Gainers', { exact: true }).click();
  // This category filters as well as sorts: three of the five rows remain, and BNB, at -0.45%, is
  // not among them.
  await expect.poll(() => rowOrder(page)).toEqual(['SOL', 'BTC', 'ETH']);
  await snap(page, 'markets-02-gainers');
});

test('market orders move the holdings the swap page shows, and a swap of ETH for BTC', async ({
  page,
}) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  // The starting amount; the sums after the two orders and the swap build on it.
  expect(await availableOnSwapPage(page)).toBe('Available: 0.003500 BTC');

  await test.step('a market buy and a sell of BTC on the Trade tab', async () => {
    await openTab(page, 'Trade');
    const chart = tab(page, 'Trade').getByTestId('price-chart');
    await expect(chart.locator('svg')).toBeVisible();
    const box = await chart.boundingBox();
    // The price readout is tied to the pointer's place on the chart, here 60% across and halfway
    // down. For a chart 500 wide starting at x 20, that is x 320.
    if (box) await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await expect(tab(page, 'Trade').getByRole('status')).toHaveText(/^\$\d{4}$/);
    await settled(page);
    await snap(page, 'markets-03-trade-chart');
    // 100 / 64,253.21 is 0.001556 BTC, and 0.003500 plus that gives the 0.005056 read from the
    // swap page.
    await placeOrder(page, 'Buy', '100');
    await expect(
      page.getByText('Bought 0.001556 BTC @ $64253.21 — internal fill @ live price'),
    ).toBeVisible();
    expect(await availableOnSwapPage(page)).toBe('Available: 0.005056 BTC');
    // Reading the swap page has left the app on the Hub tab.
    await openTab(page, 'Trade');
    // 50 / 64,253.21 is 0.000778 BTC, which takes 0.005056 down to 0.004278.
    await placeOrder(page, 'Sell', '50');
    await expect(
      page.getByText('Sold 0.000778 BTC @ $64253.21 — internal fill @ live price'),
    ).toBeVisible();
    expect(await availableOnSwapPage(page)).toBe('Available: 0.004278 BTC');
  });

  await test.step('the trending data of the Trade tab', async () => {
    await openTab(page, 'Trade');
    await button(page, 'Trending data').click();
    await expect(heading(page, 'Trending Data')).toBeVisible();
    await expect(page.getByTestId('candles').first().locator('rect')).toHaveCount(14);
    await snapAtRest(page, 'markets-04-candles');
    await button(page, 'Back').click();
  });

  await test.step('a swap of ETH for BTC', async () => {
    await openTab(page, 'Hub');
    await tab(page, 'Hub').getByText('Convert', { exact: true }).click();
    await expect(page.getByText('1 BTC = 20.591008 ETH')).toBeVisible();
    // The page opens with BTC as the coin given; after the flip it is ETH, and the available line
    // follows the coin on the "From" side.
    await button(page, 'Flip').click();
    await page.getByLabel('From amount').last().fill('0.01');
    await expect(page.getByTestId('available')).toHaveText('Available: 0.027400 ETH');
    // 0.01 / 20.591008 is 0.00048565. The success message shows the same amount with six decimals,
    // as 0.000486.
    await expect(page.getByText('You will receive: 0.00048565 BTC')).toBeVisible();
    await page.getByText('Swap Now', { exact: true }).click();
    await expect(page.getByText('Confirm Swap')).toBeVisible();
    await snapAtRest(page, 'markets-05-swap-confirm');
    // Exact, so that the sheet's title "Confirm Swap" is not matched as well.
    await page.getByText('Confirm', { exact: true }).click();
    await expect(page.getByText('Swap Successful!')).toBeVisible();
    await expect(
      page.getByText('You have successfully swapped 0.01 ETH for 0.000486 BTC'),
    ).toBeVisible();
    await expect(page.getByTestId('available')).toHaveText('Available: 0.017401 ETH');
    await page.getByText('Done', { exact: true }).click();
    await button(page, 'Flip').click();
    // Flipped back, the line shows BTC again: 0.004278 plus 0.000486 is 0.004764, so the swap was
    // added on top of the two orders.
    await expect(page.getByTestId('available')).toHaveText('Available: 0.004764 BTC');
  });
});

test('buying a coin by card, and by M-Pesa at the KES figure shown', async ({ page }) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  await openTab(page, 'Markets');
  // Expects the Markets tab to be on show with no coin page over it, which is why the card step
  // closes its page before this runs again.
  const openBuy = async () => {
    await tab(page, 'Markets').getByTestId('coin-ETH').click();
    await expect(heading(page, 'Buy ETH')).toBeVisible();
    await expect(page.getByText('Unit price $3,120.45')).toBeVisible();
  };

  await test.step('by card through the card field of test builds', async () => {
    await openBuy();
    // The card has to be chosen by hand, as the page opens with M-Pesa selected; the next step
    // relies on that default.
    await page.getByText('Payment method', { exact: true }).click();
    await page.getByText('Card by Stripe', { exact: true }).click();
    await page.getByLabel('Amount in USD').fill('20');
    // 20 / 3,120.45 is 0.006409 ETH. The message after the purchase has to name the same amount as
    // this preview.
    await expect(page.getByTestId('receive')).toHaveText('0.006409 ETH');
    await page.getByLabel('Card number').fill('4242 4242 4242 4242');
    await button(page, 'Buy ETH').click();
    await expect(page.getByText('Crypto purchased')).toBeVisible();
    await expect(page.getByText('0.006409 ETH added to your custody wallet.')).toBeVisible();
    await snapAtRest(page, 'markets-06-bought-by-card');
    await page.getByText('Done', { exact: true }).click();
    await expect(heading(page, 'Buy ETH')).toBeHidden();
  });

  await test.step('by M-Pesa, charged the KES equivalent at the synced rate', async () => {
    await openBuy();
    await expect(page.getByText('M-Pesa by Paystack')).toBeVisible();
    await page.getByLabel('Amount in USD').fill('10');
    // 10 USD at 129 KES per USD. The coin amount comes from the dollars, not the shillings: 10 /
    // 3,120.45 is 0.003205 ETH.
    await expect(page.getByTestId('kes-charge')).toHaveText('KES 1,290.00');
    await page.getByLabel('M-Pesa phone (Kenya only)').fill('0712345678');
    await snapAtRest(page, 'markets-07-mpesa');
    await button(page, 'Buy ETH').click();
    await expect(page.getByText('0.003205 ETH added to your custody wallet.')).toBeVisible();
    await snapAtRest(page, 'markets-08-bought-by-mpesa');
  });
});
