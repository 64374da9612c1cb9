/*
 * Drives the till, bill and cash-in screens through clicks and typing, then checks what reaches
 * ApiService and what the user reads. The shared state is rebuilt before each test, and the clock
 * is fake, so answers and transitions are stepped through with advance. Spies go in before a
 * screen is opened, since opening can already call the backend. Amounts are typed in whole units
 * but expected in hundredths in the calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../navigation/pageStack';
import { preloadScreens } from '../../navigation/screenRegistry';
import { advance, resetNavigation } from '../../navigation/testHarness';
import { ApiException, ConnectionFailure } from '../../services/api/engine';
import { ApiService } from '../../services/ApiService';
import { makeState, mockBackend, snapshotWith, type TestState } from '../../state/testSupport';
import { BillPayScreen } from './BillPayScreen';
import { CashInScreen } from './CashInScreen';
import { PayMerchantScreen } from './PayMerchantScreen';
import { itemsOfList, openWithState, typeInto } from '../../test/screenTest';

let t: TestState;

// Fake timers come first, so a timer started while the state is built is already under the test's
// control.
beforeEach(async () => {
  vi.useFakeTimers();
  t = await makeState({ snapshot: snapshotWith(100) });
  mockBackend();
});

// Navigation is reset while the mocks and the fake clock still stand; real timers return last, so
// nothing in the teardown before them runs on real time.
afterEach(() => {
  resetNavigation();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function open(page: ReactNode): Promise<void> {
  await openWithState(page, t.state);
}

/**
 * Finds the button once and clicks it twice with no await between, so the second click lands
 * before even an already resolved mock answer can be handled.
 */
function tapTwice(text: string): void {
  const button = screen.getByText(text);
  fireEvent.click(button);
  fireEvent.click(button);
}

describe('till payment', () => {
  // The name in this answer becomes the button label, which is why the tests look for "Pay Duka".
  beforeEach(() => {
    vi.spyOn(ApiService, 'merchantByTill').mockResolvedValue({ name: 'Duka' });
  });

  it('a double tap on the pay button sends one payment', async () => {
    const pay = vi.spyOn(ApiService, 'payMerchantTill').mockResolvedValue({});
    await open(<PayMerchantScreen till="5001" />);
    typeInto('Amount', '12.50');
    tapTwice('Pay Duka');
    await advance(100);
    expect(pay).toHaveBeenCalledTimes(1);
    // The typed 12.50 is sent as 1250, an integer count of hundredths.
    expect(pay).toHaveBeenCalledWith({ till: '5001', currency: 'KES', amount: 1250 });
    expect(screen.getByText('Payment sent')).toBeTruthy();
  });

  // 1.005 is a positive number but has three decimals, so it gets its own message instead of the
  // one for unusable or non-positive amounts.
  it.each([
    ['abc', 'Enter a positive amount'],
    ['', 'Enter a positive amount'],
    ['-3', 'Enter a positive amount'],
    ['0', 'Enter a positive amount'],
    ['1.005', 'Enter at most two decimals.'],
  ])('the amount %j sends nothing and says %j', async (amount, text) => {
    const pay = vi.spyOn(ApiService, 'payMerchantTill').mockResolvedValue({});
    await open(<PayMerchantScreen till="5001" />);
    typeInto('Amount', amount);
    fireEvent.click(screen.getByText('Pay Duka'));
    await advance(100);
    expect(pay).not.toHaveBeenCalled();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // With no answer the payment may still have gone through, so wording that calls it failed could
  // lead the user to pay twice.
  it('a payment whose answer never came says it could not be confirmed, never failed', async () => {
    vi.spyOn(ApiService, 'payMerchantTill').mockRejectedValue(new ConnectionFailure(true));
    await open(<PayMerchantScreen till="5001" />);
    typeInto('Amount', '5');
    fireEvent.click(screen.getByText('Pay Duka'));
    await advance(100);
    expect(screen.getByText(/could not confirm this payment/)).toBeTruthy();
    // Searches the whole page, ignoring case, so failure wording outside the main message is
    // caught too.
    expect(document.body.textContent).not.toMatch(/failed|has not been changed/i);
    expect(screen.getByText('Pay Duka')).toBeTruthy();
  });

  it("a refused payment shows the backend's words and keeps the amount", async () => {
    vi.spyOn(ApiService, 'payMerchantTill').mockRejectedValue(new ApiException('Till closed'));
    await open(<PayMerchantScreen till="5001" />);
    typeInto('Amount', '5');
    fireEvent.click(screen.getByText('Pay Duka'));
    await advance(100);
    expect(screen.getByText('Till closed')).toBeTruthy();
    // The field keeps its value after a refusal, so the user can try again without retyping.
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('5');
  });

  it('an unknown till shows the not-found line', async () => {
    // Overrides the "Duka" answer set in beforeEach; null is how the lookup reports that no
    // merchant was found.
    vi.spyOn(ApiService, 'merchantByTill').mockResolvedValue(null);
    await open(<PayMerchantScreen till="" />);
    expect(document.body.textContent).toContain('Business ID  was not found or is not active.');
  });
});

describe('bill payment', () => {
  // These tests start with the KES wallet already added, unlike the cash-in tests below, where
  // adding it is part of what is checked.
  beforeEach(() => {
    act(() => {
      t.state.addCurrency('walletKes');
    });
  });

  // The last row breaks two rules at once and expects the account message, which pins the order:
  // the account is checked before the amount.
  it.each([
    ['778', '12.345', 'Enter at most two decimals.'],
    ['778', '0', 'Enter an amount greater than 0'],
    ['778', 'abc', 'Enter an amount greater than 0'],
    ['', '12.345', 'Enter the account / meter number'],
  ])('account %j with the amount %j sends nothing and says %j', async (number, amount, text) => {
    vi.spyOn(ApiService, 'myBillPayments').mockResolvedValue([]);
    const pay = vi.spyOn(ApiService, 'payBill').mockResolvedValue({});
    await open(<BillPayScreen />);
    // Tapping the chip fills in the biller name, leaving the account and the amount as the fields
    // under test.
    fireEvent.click(screen.getByText('DSTV'));
    typeInto('Account / meter number', number);
    typeInto('Amount (KES)', amount);
    fireEvent.click(screen.getByText('Pay bill'));
    await advance(100);
    expect(pay).not.toHaveBeenCalled();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the biller chips are toggle buttons that follow the field, and the recent payments are list items', async () => {
    vi.spyOn(ApiService, 'myBillPayments').mockResolvedValue([
      {
        biller_name: 'KPLC',
        account_number: '14',
        amount: 500,
        created_at: '2026-03-04T17:08:00Z',
      },
    ]);
    await open(<BillPayScreen />);
    // A function rather than a stored list, because the pressed chips must be read again after
    // each change.
    const pressed = () =>
      screen.queryAllByRole('button', { pressed: true }).map((chip) => chip.textContent);
    expect(pressed()).toEqual([]);
    fireEvent.click(screen.getByText('DSTV'));
    expect(pressed()).toEqual(['DSTV']);
    // The match is case-sensitive: "dstv" no longer equals "DSTV", so the chip is released.
    typeInto('Biller name', 'dstv');
    expect(pressed()).toEqual([]);
    // The row text is joined without spaces between its parts. The record has no currency, so KES
    // is filled in, and 17:08 is the time as received, not shifted to the local zone. The amount
    // 500 is shown as 500.00, so listed amounts are whole units, unlike the hundredths that
    // payBill is sent.
    expect(itemsOfList('Recent payments').map((row) => row.textContent)).toEqual([
      'KPLC14 · Mar 4, 17:08-500.00 KES',
    ]);
  });

  it('loads the list on open and after a payment, never as the fields change', async () => {
    const list = vi.spyOn(ApiService, 'myBillPayments').mockResolvedValue([]);
    const pay = vi.spyOn(ApiService, 'payBill').mockResolvedValue({});
    await open(<BillPayScreen />);
    expect(list).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('DSTV'));
    typeInto('Account / meter number', '778');
    typeInto('Amount (KES)', '1200');
    // Still one call after three field changes; a load tied to the form's values would have raised
    // the count.
    expect(list).toHaveBeenCalledTimes(1);
    tapTwice('Pay bill');
    await advance(100);
    expect(pay).toHaveBeenCalledTimes(1);
    // 1200 KES becomes 120,000 hundredths.
    expect(pay).toHaveBeenCalledWith({
      billerName: 'DSTV',
      accountNumber: '778',
      amount: 120_000,
    });
    // One load on opening plus one after the payment; the second tap adds neither a payment nor a
    // reload.
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Paid DSTV — KES 1200.00')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Biller name').value).toBe('DSTV');
  });
});

describe('cash in', () => {
  /** Lets the cross-transition between step views end. */
  const afterStepChange = () => advance(300);

  // At 100 ms both steps are in the document, so the old one must be closed to input and hidden
  // from screen readers; after 200 ms more it is removed.
  it('the leaving step stays under the incoming one, hidden and inert, until the transition ends', async () => {
    await open(<CashInScreen />);
    fireEvent.click(screen.getByText('Card'));
    await advance(100);
    // closest looks at the element and its ancestors, so the test holds wherever in the step view
    // the inert attribute sits.
    const leaving = screen.getByText('Choose how you want to add money').closest('[inert]');
    expect(leaving?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByLabelText('Amount').closest('[inert]')).toBeNull();
    await advance(200);
    expect(screen.queryByText('Choose how you want to add money')).toBeNull();
  });

  it('with less motion asked for, the leaving step goes at once', async () => {
    // Answers true to queries that contain "reduce", such as the reduced-motion one. The empty
    // listener methods are there so that code subscribing to changes does not throw.
    vi.stubGlobal(
      'matchMedia',
      (query: string) =>
        ({
          matches: query.includes('reduce'),
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    await open(<CashInScreen />);
    fireEvent.click(screen.getByText('Card'));
    // No time is allowed to pass, so the old step cannot have left by way of a timed transition.
    await advance(0);
    expect(screen.queryByText('Choose how you want to add money')).toBeNull();
    expect(screen.getByLabelText('Amount').textContent).toBe('USD 0');
  });

  // Regression: the agent tile opened nothing.
  it.each([
    ['P2P Trading', 'Buy crypto via agent'],
    ['Buy USD via agent', 'Buy USD via agent'],
  ])('the "%s" tile opens the %s page over the method step', async (tile, title) => {
    // Loads both target pages beforehand, so the 400 ms below need not cover loading them.
    await preloadScreens('p2pBuy', 'buyUsd');
    await open(<CashInScreen />);
    fireEvent.click(screen.getByText(tile));
    await advance(400);
    // The cash-in page can still be in the document beneath, so the last level 1 heading is taken
    // as that of the page on top.
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent).toBe(title);
  });

  it('leaving the process step during a mobile-money wait stops it and syncs once', async () => {
    // Replaced with a stub so the count reflects calls made by the screen and no real sync changes
    // the state.
    const sync = vi.spyOn(t.state, 'syncFromBackend').mockResolvedValue(undefined);
    vi.spyOn(ApiService, 'createTopUp').mockResolvedValue({ topUp: { providerRef: 'ref-1' } });
    // The answer stays pending, so the wait would not finish by itself and has to be ended by
    // leaving.
    const verify = vi.spyOn(ApiService, 'verifyTopUp').mockResolvedValue({ pending: true });
    await open(<CashInScreen />);
    fireEvent.click(screen.getByText('Waafi'));
    await afterStepChange();
    for (const key of ['1', '2']) fireEvent.click(screen.getByText(key));
    fireEvent.click(screen.getByText('Next'));
    await afterStepChange();
    typeInto('Waafi phone (Somalia only)', '252612345678');
    fireEvent.click(screen.getByText('Add cash'));
    await advance(100);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(sync).not.toHaveBeenCalled();

    act(() => {
      // The back action is refused at the page level, yet the screen moves from the process step
      // to the amount step. It runs inside act because it changes what is rendered.
      expect(appNavigator.handleBack()).toBe('refused');
    });
    await afterStepChange();
    expect(screen.getByText('Enter amount')).toBeTruthy();
    expect(sync).toHaveBeenCalledTimes(1);
    // Ten more seconds leave room for further checks; both counts staying at one shows that the
    // wait has stopped and the sync is not repeated.
    await advance(10_000);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('the back action on the amount step goes back to the method step', async () => {
    await open(<CashInScreen />);
    fireEvent.click(screen.getByText('Card'));
    await afterStepChange();
    expect(screen.getByText('Enter amount')).toBeTruthy();
    // Same contract as in the wait above: the page stack answers "refused" while the screen steps
    // back within itself.
    act(() => {
      expect(appNavigator.handleBack()).toBe('refused');
    });
    await afterStepChange();
    expect(screen.getByText('Choose how you want to add money')).toBeTruthy();
  });

  it('M-Pesa without a KES wallet asks first; Cancel stays on the method step', async () => {
    await open(<CashInScreen />);
    fireEvent.click(screen.getByText('M-Pesa'));
    await advance(400);
    expect(screen.getByText('Add your KES wallet?')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    await advance(400);
    expect(screen.getByText('Choose how you want to add money')).toBeTruthy();
    // Cancelling must leave no trace in the state, or the question would not be asked the next
    // time.
    expect(t.state.isCurrencyAdded('walletKes')).toBe(false);
  });

  it('a KES balance the sync reports is a held wallet: M-Pesa goes on without asking to add it', async () => {
    // Replaces the backend from beforeEach with one that reports a KES balance; the sync has to
    // finish before the screen opens, so the wallet is known when M-Pesa is tapped.
    mockBackend({ hybridWallet: { fiat: { USD: 100, KES: 25000, kesPerUsd: 100 } } });
    await t.state.syncFromBackend();
    await open(<CashInScreen />);
    fireEvent.click(screen.getByText('M-Pesa'));
    await advance(400);
    expect(screen.queryByText('Add your KES wallet?')).toBeNull();
    expect(screen.getByLabelText('Amount').textContent).toBe('KES 0');
    // The wallet counts as held because of its balance, without being recorded among the added
    // currencies.
    expect(t.state.addedCurrencyTypes.size).toBe(0);
  });

  it('"Add KES" adds the wallet and goes on in KES; the next time nothing is asked', async () => {
    await open(<CashInScreen />);
    fireEvent.click(screen.getByText('M-Pesa'));
    await advance(400);
    fireEvent.click(screen.getByText('Add KES'));
    await advance(400);
    expect(t.state.isCurrencyAdded('walletKes')).toBe(true);
    expect(screen.getByLabelText('Amount').textContent).toBe('KES 0');
    // "Pay with" on the amount step leads back to the choice of method, so M-Pesa can be picked a
    // second time.
    fireEvent.click(screen.getByText('Pay with'));
    await afterStepChange();
    fireEvent.click(screen.getByText('M-Pesa'));
    await advance(400);
    expect(screen.queryByText('Add your KES wallet?')).toBeNull();
    expect(screen.getByText('Enter amount')).toBeTruthy();
  });

  it.each([
    ['Waafi', 'USD'],
    ['Card', 'USD'],
  ])(
    '%s amounts are in %s, and the typed amount survives a change of gateway',
    async (title, currency) => {
      await open(<CashInScreen />);
      fireEvent.click(screen.getByText(title));
      await afterStepChange();
      // The amount is entered on the on-screen keypad, one key at a time, and reads 12.5 with no
      // zero padded on.
      for (const key of ['1', '2', '.', '5']) fireEvent.click(screen.getByText(key));
      expect(screen.getByLabelText('Amount').textContent).toBe(`${currency} 12.5`);
      fireEvent.click(screen.getByText('Pay with'));
      await afterStepChange();
      // The first row really changes gateway, Waafi to Card; the second picks Card again. Both are
      // in USD, so the same text is expected at the end.
      fireEvent.click(screen.getByText('Card'));
      await afterStepChange();
      expect(screen.getByLabelText('Amount').textContent).toBe('USD 12.5');
    },
  );
});
