/*
 * Walks through buying a coin as two backend steps, a top-up that takes the payment and a trade
 * that spends it, and checks what the user is told when the second step succeeds, is refused or
 * stays unknown. Each test mocks the calls it needs, then `open` syncs the exchange rate into the
 * state and shows the page. The form is filled by its labels, and the clock is moved on by hand to
 * let sheets, dialogs and answers through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cryptocurrency } from '../../models/cryptocurrency';
import type { JsonObject } from '../../models/json';
import { advance, resetNavigation } from '../../navigation/testHarness';
import { appNavigator } from '../../navigation/pageStack';
import { ApiException, ConnectionFailure } from '../../services/api/engine';
import { ApiService } from '../../services/ApiService';
import { makeState, mockBackend, type TestState } from '../../state/testSupport';
import { BuyScreen } from './BuyScreen';
import { openWithState, typeInto } from '../../test/screenTest';

let t: TestState;

/**
 * Picks ETH by its position in the coin list, so reordering that list would change the coin under
 * test. The price of 2000 makes the sums easy: $100 buys 0.05.
 */
const eth = Cryptocurrency.withLiveData({ ETH: { price: 2000 } })[1];

/**
 * The rate must be in the state before the page is rendered, because it decides which payment
 * method the page starts with. Passing 0 stands for a rate that is not known.
 */
async function open(kesPerUsd: number): Promise<void> {
  mockBackend({ hybridWallet: { fiat: { kesPerUsd } } });
  await t.state.syncFromBackend();
  await openWithState(<BuyScreen crypto={eth} />, t.state);
}

beforeEach(async () => {
  // Time is faked before the state is built, so a timer started while building it is also under
  // the test's control.
  vi.useFakeTimers();
  t = await makeState();
  // The market answers with the same price the coin already has, so the expected amounts hold
  // before and after it is read.
  vi.spyOn(ApiService, 'market').mockResolvedValue({ assets: { ETH: { price: 2000 } } });
});

afterEach(() => {
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('buying a coin', () => {
  it('by M-Pesa charges the KES equivalent at the synced rate and buys with it', async () => {
    // The reply states the amount in whole shillings (12900), whereas the request below is in
    // hundredths.
    const topUp = vi.spyOn(ApiService, 'createTopUp').mockResolvedValue({
      credited: true,
      topUp: { amount: 12900, currency: 'KES' },
    });
    const trade = vi.spyOn(ApiService, 'trade').mockResolvedValue({ qty: 0.05 });
    await open(129);
    expect(screen.getByText('M-Pesa by Paystack')).toBeTruthy();
    typeInto('Amount in USD', '100');
    expect(screen.getByTestId('receive').textContent).toBe('0.050000 ETH');
    expect(screen.getByTestId('kes-charge').textContent).toBe('KES 12,900.00');
    typeInto('M-Pesa phone (Kenya only)', '0712345678');
    fireEvent.click(screen.getByRole('button', { name: 'Buy ETH' }));
    await advance(400);
    // $100 at 129 KES per dollar is KES 12,900, sent as 1,290,000 hundredths.
    expect(topUp).toHaveBeenCalledWith({
      gateway: 'PAYSTACK',
      currency: 'KES',
      amount: 1_290_000,
      phone: '0712345678',
    });
    // The trade spends exactly the amount and currency that were paid in, not the dollars typed in
    // the form.
    expect(trade).toHaveBeenCalledWith({
      asset: 'ETH',
      side: 'buy',
      amount: 1_290_000,
      quoteCurrency: 'KES',
    });
    expect(screen.getByText('0.050000 ETH added to your custody wallet.')).toBeTruthy();
  });

  it('without a known KES rate starts with the card and offers no M-Pesa', async () => {
    await open(0);
    expect(screen.getByText('Card by Stripe')).toBeTruthy();
    fireEvent.click(screen.getByText('Payment method'));
    await advance(400);
    const sheet = screen.getByRole('dialog', { name: 'Select payment method' });
    // M-Pesa is charged in KES, so without a rate there is no amount to ask for and the method is
    // left out of the sheet.
    expect(sheet.textContent).not.toContain('M-Pesa');
    expect(sheet.textContent).toContain('Waafi Somali wallet');
  });

  it('in quantity mode pays the quantity × the price in cents', async () => {
    // The null answer credits nothing; this test looks only at the top-up request.
    const topUp = vi.spyOn(ApiService, 'createTopUp').mockResolvedValue(null);
    await open(0);
    fireEvent.click(screen.getByText('Payment method'));
    await advance(400);
    fireEvent.click(screen.getByText('Waafi Somali wallet'));
    await advance(400);
    const buyBy = within(screen.getByRole('group', { name: 'Buy by' }));
    expect(buyBy.getByRole('button', { name: 'Amount', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByText('Quantity'));
    expect(buyBy.getByRole('button', { name: 'Quantity', pressed: true })).toBeTruthy();
    typeInto('Quantity of ETH', '0.5');
    expect(screen.getByTestId('receive').textContent).toBe('0.500000 ETH');
    typeInto('Waafi phone (Somalia only)', '252612345678');
    fireEvent.click(screen.getByRole('button', { name: 'Buy ETH' }));
    await advance(400);
    // 0.5 ETH at $2,000 is $1,000, so 100,000 cents. This method is charged in USD, which is why
    // it works with the rate at 0.
    expect(topUp).toHaveBeenCalledWith(
      expect.objectContaining({ amount: 100_000, currency: 'USD' }),
    );
  });

  it('a refused purchase after the payment says the money stays, and "Done" closes the page', async () => {
    vi.spyOn(ApiService, 'createTopUp').mockResolvedValue({
      credited: true,
      topUp: { amount: 12900, currency: 'KES' },
    });
    // A plain refusal means the backend answered and did not trade, so the page can state that the
    // purchase failed and quote the reason.
    vi.spyOn(ApiService, 'trade').mockRejectedValue(new ApiException('Market closed'));
    await open(129);
    typeInto('Amount in USD', '100');
    typeInto('M-Pesa phone (Kenya only)', '0712345678');
    fireEvent.click(screen.getByRole('button', { name: 'Buy ETH' }));
    await advance(400);
    expect(screen.getByText('Payment received, purchase failed')).toBeTruthy();
    expect(
      screen.getByText(
        'Your KES 12900.00 payment went through and is sitting in your wallet balance, but the trade could not complete: Market closed. Try again from Trading, or contact support.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Done'));
    // Leaves time for both the dialog and the page under it to close, after which the page that
    // opened them is showing again.
    await advance(800);
    expect(screen.queryByRole('heading', { name: 'Buy ETH' })).toBeNull();
    expect(screen.getByText('Opener')).toBeTruthy();
  });

  // One answer never settles and the other settles with nothing; in both cases the price handed in
  // with the coin must stay in use.
  it.each([
    ['while the market is read', () => new Promise<never>(() => undefined)],
    ['when the market gives no answer', () => Promise.resolve(null)],
  ])('keeps the coin at the price it came with %s', async (_, answer) => {
    vi.mocked(ApiService.market).mockImplementation(answer);
    await open(0);
    expect(screen.getByText('Unit price $2,000.00')).toBeTruthy();
    typeInto('Amount in USD', '100');
    expect(screen.getByTestId('receive').textContent).toBe('0.050000 ETH');
  });

  // In both cases the trade may have gone through although no clear answer came back. Calling it
  // failed could lead the user to buy twice, so the text asks them to check their holdings first.
  it.each([
    ['without an answer', new ConnectionFailure(true)],
    [
      'after a server error',
      new ApiException('Server error', undefined, undefined, { serverError: true, status: 503 }),
    ],
  ])('a purchase %s after the payment is not confirmed, never failed', async (_, error) => {
    vi.spyOn(ApiService, 'createTopUp').mockResolvedValue({
      credited: true,
      topUp: { amount: 12900, currency: 'KES' },
    });
    vi.spyOn(ApiService, 'trade').mockRejectedValue(error);
    await open(129);
    typeInto('Amount in USD', '100');
    typeInto('M-Pesa phone (Kenya only)', '0712345678');
    fireEvent.click(screen.getByRole('button', { name: 'Buy ETH' }));
    await advance(400);
    expect(screen.getByText('Payment received, purchase not confirmed')).toBeTruthy();
    expect(
      screen.getByText(
        "Your KES 12900.00 payment went through, but we couldn't confirm the purchase of ETH. Check your holdings before trying again.",
      ),
    ).toBeTruthy();
  });

  it('a purchase that ends after the page has gone is still told', async () => {
    vi.spyOn(ApiService, 'createTopUp').mockResolvedValue({
      credited: true,
      topUp: { amount: 12900, currency: 'KES' },
    });
    // Starts as a no-op and becomes the real resolver once the page calls the trade, so the
    // purchase must be under way before the test uses it.
    let answer: (value: JsonObject) => void = () => undefined;
    vi.spyOn(ApiService, 'trade').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    await open(129);
    typeInto('Amount in USD', '100');
    typeInto('M-Pesa phone (Kenya only)', '0712345678');
    fireEvent.click(screen.getByRole('button', { name: 'Buy ETH' }));
    await advance(400);
    // Removes the page while the trade is still unanswered, as going back would.
    act(() => {
      appNavigator.pop();
    });
    await advance(400);
    expect(screen.queryByRole('heading', { name: 'Buy ETH' })).toBeNull();
    // The answer and the time after it run inside one act, so the updates they cause are rendered
    // before the text is looked up. The message can't depend on the buy page, which is already
    // gone.
    await act(async () => {
      answer({ qty: 0.05 });
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByText('0.050000 ETH added to your custody wallet.')).toBeTruthy();
  });
});
