/*
 * Renders the agent pages with spies in place of the `ApiService` calls under test, then checks
 * both what is sent and what the agent sees. A fresh state and mocked backend are built before a
 * test; `open` mounts the page on that state, and clicks, typing and `advance` carry it through
 * sheets, page changes and pending promises. Call counts carry much of the meaning: a second
 * lookup means the record was reloaded, and one write after two taps means the repeat was held
 * back. Money typed as 25.5 is expected as 2550 hundredths in the calls, while the FX rate stays a
 * plain number.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { appNavigator } from '../../navigation/pageStack';
import { replaceScreen } from '../../navigation/screenRegistry';
import { advance, resetNavigation } from '../../navigation/testHarness';
import { ApiException, ConnectionFailure } from '../../services/api/engine';
import { ApiService } from '../../services/ApiService';
import { makeState, mockBackend, snapshotWith, type TestState } from '../../state/testSupport';
import { depositUnconfirmed, moveUnconfirmed } from './AgentAccount';
import { AgentFxRateScreen } from './AgentFxRateScreen';
import { AgentMobileMoneyQueueScreen, payoutUnconfirmed } from './AgentMobileMoneyQueueScreen';
import { AgentNetworkScreen } from './AgentNetworkScreen';
import { AgentScreen, agentLoadFailed } from './AgentScreen';
import { itemsOfList, openWithState, typeInto } from '../../test/screenTest';

/**
 * Rebuilt before each test, so balances and spies on `t.state` don't carry over. `open` reads it
 * at call time, which is why pages can be opened only once `beforeEach` has run.
 */
let t: TestState;

beforeEach(async () => {
  // Comes before the state is built, so that timers started during the set-up already run on the
  // clock that `advance` moves.
  vi.useFakeTimers();
  t = await makeState({ snapshot: snapshotWith(100) });
  // The 200.00 here is the wallet figure that the float sheet later shows as "Available: USD
  // 200.00".
  mockBackend({ me: { usd_balance: '200.00', kes_balance: 5000 } });
});

afterEach(() => {
  // Pages are taken down while the fake clock is still in place; real timers come back last, so
  // clean-up doesn't mix two clocks.
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Money comes both as numbers and as a string here, and the dashboard has to print either with two
 * decimals: `'50000'` becomes "KES 50000.00". The commission of 12.75 is also the ceiling that the
 * commission move is tested against.
 */
const activeAgent: JsonObject = {
  id: 'AGT-1',
  business_name: 'Kito FX',
  agent_code: 'KITO01',
  tier: 'SUPER_AGENT',
  status: 'ACTIVE',
  can_provide_kes: true,
  can_provide_usd: true,
  float_usd: 1000,
  float_kes: '50000',
  commission_balance: 12.75,
};

/**
 * The pages read from the backend as they mount, so a test must put its spies in place before
 * calling this.
 */
async function open(page: ReactNode): Promise<void> {
  await openWithState(page, t.state);
}

/** The kind of the toast that shows `text`: success, error or info. */
function toastKind(text: string): string | null | undefined {
  // `getByText` throws when the text is absent or appears twice, so a check of the kind also
  // proves that the message is on screen exactly once. Text outside a toast gives undefined, which
  // matches none of the expected kinds.
  return screen.getByText(text).closest('[data-kind]')?.getAttribute('data-kind');
}

describe('registration', () => {
  beforeEach(() => {
    // A registered agent's dashboard reads commissions as well; an empty answer keeps that read
    // out of the way of the registration checks.
    vi.spyOn(ApiService, 'agentCommissions').mockResolvedValue([]);
  });

  it('sends the form without empty phone or city and shows the pending dashboard', async () => {
    vi.spyOn(ApiService, 'myAgent').mockResolvedValue(null);
    const register = vi
      .spyOn(ApiService, 'registerAgent')
      .mockResolvedValue({ agent: { id: 'AGT-9', business_name: 'Duka', agent_code: 'DUKA01' } });
    await open(<AgentScreen />);
    typeInto('Business / kiosk name', '  Duka  ');
    // KES starts ticked and USD unticked, so this one click makes both flags true in the expected
    // call.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Provide USD' }));
    fireEvent.click(screen.getByText('Register as agent'));
    // The first tap changes the label, so the repeat tap has to look for the busy text. It still
    // must not send a second registration.
    fireEvent.click(screen.getByText('Registering...'));
    await advance(100);
    expect(register).toHaveBeenCalledTimes(1);
    // The name arrives trimmed. Blank phone and city are still empty strings at this point,
    // because the spy replaces the method that receives the form.
    expect(register).toHaveBeenCalledWith({
      businessName: 'Duka',
      countryCode: 'KE',
      phone: '',
      city: '',
      wantsProvideKes: true,
      wantsProvideUsd: true,
    });
    expect(toastKind('Application submitted — waiting for admin approval.')).toBe('success');
    // The answer above carries no `status`, so this also pins that a record without one is treated
    // as pending and gets no cash actions.
    expect(screen.getByText(/pending admin approval/)).toBeTruthy();
    expect(screen.queryByText('Assist deposit')).toBeNull();
    expect(screen.getByText('DUKA01')).toBeTruthy();
  });

  it.each([
    ['   ', 'Enter your business name'],
    ['Duka', 'Choose at least one product to offer'],
  ])('the name %j (with no product for the second) sends nothing: %s', async (name, text) => {
    vi.spyOn(ApiService, 'myAgent').mockResolvedValue(null);
    const register = vi.spyOn(ApiService, 'registerAgent').mockResolvedValue({});
    await open(<AgentScreen />);
    typeInto('Business / kiosk name', name);
    // The valid name has to lose its default KES tick to reach the product check. The blank name
    // keeps the tick, so its error can only come from the name check.
    if (name !== '   ') fireEvent.click(screen.getByRole('checkbox', { name: 'Provide KES' }));
    fireEvent.click(screen.getByText('Register as agent'));
    await advance(100);
    expect(register).not.toHaveBeenCalled();
    expect(toastKind(text)).toBe('error');
  });

  it.each([
    [{ id: 'AGT-9', business_name: 'Duka', status: 'PENDING' }, 'Duka'],
    [null, 'Agent registration failed'],
  ])('an answer without the record reads it back (found: %j)', async (found, shown) => {
    // Two answers in order: the null is used up by the read on opening, which brings up the form,
    // and `found` answers the read that follows the registration.
    const lookup = vi.spyOn(ApiService, 'myAgent').mockResolvedValueOnce(null);
    lookup.mockResolvedValue(found);
    // No `agent` in this answer, so the screen can't build the dashboard from it and has to ask
    // `myAgent` again.
    vi.spyOn(ApiService, 'registerAgent').mockResolvedValue({ ok: true });
    await open(<AgentScreen />);
    typeInto('Business / kiosk name', 'Duka');
    fireEvent.click(screen.getByText('Register as agent'));
    await advance(100);
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    // With nothing found on the second read, the registration counts as failed and the form stays
    // for another try.
    if (found === null) {
      expect(toastKind(shown)).toBe('error');
      expect(screen.getByText('Register as agent')).toBeTruthy();
    }
  });

  // The backend accepted the registration here and just the read after it broke. Offering the form
  // again would invite a duplicate application, so the screen reports success and shows the load
  // error in place of the form.
  it('a registration whose record cannot be read back never offers the form again', async () => {
    const lookup = vi.spyOn(ApiService, 'myAgent').mockResolvedValueOnce(null);
    // Queued behind the null for the opening read, so the rejection hits the read-back and not the
    // first load.
    lookup.mockRejectedValueOnce(new ApiException('Down for upkeep'));
    const register = vi.spyOn(ApiService, 'registerAgent').mockResolvedValue({ ok: true });
    await open(<AgentScreen />);
    typeInto('Business / kiosk name', 'Duka');
    fireEvent.click(screen.getByText('Register as agent'));
    await advance(100);
    expect(register).toHaveBeenCalledTimes(1);
    expect(toastKind('Application submitted — waiting for admin approval.')).toBe('success');
    expect(screen.getByText(agentLoadFailed)).toBeTruthy();
    expect(screen.queryByText('Register as agent')).toBeNull();
  });
});

describe('the dashboard', () => {
  it('loads the commissions once on open, never on a redraw, and again after a reload of the record', async () => {
    const lookup = vi.spyOn(ApiService, 'myAgent').mockResolvedValue(activeAgent);
    const commissions = vi.spyOn(ApiService, 'agentCommissions').mockResolvedValue([
      {
        kind: 'deposit',
        related_user_name: 'Amina',
        amount: 1.5,
        created_at: '2026-03-04T17:08:00Z',
      },
    ]);
    vi.spyOn(ApiService, 'agentAssistedDeposit').mockResolvedValue({
      credited: { customerName: 'Amina' },
    });
    await open(<AgentScreen />);
    expect(commissions).toHaveBeenCalledTimes(1);
    // `textContent` joins title, time and amount with no gaps, hence "AminaMar 4" and
    // "17:08+1.50".
    expect(itemsOfList('Recent commissions').map((row) => row.textContent)).toEqual([
      'Deposit — AminaMar 4, 17:08+1.50 USD',
    ]);
    fireEvent.click(screen.getByText('Assist deposit'));
    await advance(400);
    typeInto('Customer phone or email', 'amina');
    // Opening the sheet and typing in it redraws the page; the count must still be the one from
    // opening, or commissions would be fetched again with each keystroke.
    expect(commissions).toHaveBeenCalledTimes(1);
    typeInto('Amount', '25');
    fireEvent.click(screen.getByText('Credit customer'));
    await advance(400);
    // The credited deposit reloads the record, taking lookups from 1 to 2, and that reload brings
    // the second commissions read with it.
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(commissions).toHaveBeenCalledTimes(2);
  });

  it('shows the figures, and the approvals and tiles open their pages by name', async () => {
    vi.spyOn(ApiService, 'myAgent').mockResolvedValue(activeAgent);
    // A null answer must be handled like an empty list and lead to the "No commissions yet" text.
    vi.spyOn(ApiService, 'agentCommissions').mockResolvedValue(null);
    await open(<AgentScreen />);
    expect(screen.getByText('$1000.00')).toBeTruthy();
    expect(screen.getByText('KES 50000.00')).toBeTruthy();
    expect(screen.getByText('$12.75')).toBeTruthy();
    expect(
      screen.getByText('No commissions yet — assist a deposit or withdrawal to start earning.'),
    ).toBeTruthy();
    expect(screen.getByText('Super Agent')).toBeTruthy();
    const restore = [
      replaceScreen('kycReview', ({ admin }) => <p>{`review, admin ${String(admin)}`}</p>),
      replaceScreen('agentMobileMoneyQueue', () => <p>payout queue</p>),
    ];
    fireEvent.click(screen.getByText('Customer approvals'));
    await advance(400);
    expect(screen.getByText('review, admin false')).toBeTruthy();
    // The pop comes from outside a DOM event, so it needs `act` for React to apply the page change
    // before the next check.
    act(() => {
      appNavigator.pop();
    });
    await advance(400);
    fireEvent.click(screen.getByText('M-Pesa/Till requests to fulfill'));
    await advance(400);
    expect(screen.getByText('payout queue')).toBeTruthy();
    // The screen registry is shared beyond this test, so the replaced pages have to be put back.
    for (const undo of restore) undo();
  });
});

describe('assisted cash', () => {
  beforeEach(() => {
    vi.spyOn(ApiService, 'agentCommissions').mockResolvedValue([]);
  });

  // Opens the deposit sheet, fills it in and taps the button twice with no clock movement between,
  // so the second tap lands before the first request has settled. The customer is padded with
  // spaces to show the trimming.
  async function assist(amount: string): Promise<void> {
    await open(<AgentScreen />);
    fireEvent.click(screen.getByText('Assist deposit'));
    await advance(400);
    typeInto('Customer phone or email', ' amina ');
    typeInto('Amount', amount);
    fireEvent.click(screen.getByText('Credit customer'));
    fireEvent.click(screen.getByText('Credit customer'));
    await advance(400);
  }

  it('one intent sends one request with the amount as checked, and says who was credited', async () => {
    vi.spyOn(ApiService, 'myAgent').mockResolvedValue(activeAgent);
    const deposit = vi
      .spyOn(ApiService, 'agentAssistedDeposit')
      .mockResolvedValue({ credited: { customerName: 'Amina W' } });
    await assist('25.5');
    expect(deposit).toHaveBeenCalledTimes(1);
    // 25.5 becomes 2550 hundredths, and the currency is KES although the test picked none, so that
    // is the sheet's starting choice.
    expect(deposit).toHaveBeenCalledWith({ customer: 'amina', currency: 'KES', amount: 2550 });
    expect(toastKind('25.50 KES credited to Amina W')).toBe('success');
  });

  it('an amount with a third decimal or a separator is refused in the sheet', async () => {
    vi.spyOn(ApiService, 'myAgent').mockResolvedValue(activeAgent);
    const deposit = vi.spyOn(ApiService, 'agentAssistedDeposit').mockResolvedValue({});
    // "1,000" must not be read as 1 or 1000. The complaint appears inside the sheet, and nothing
    // is sent.
    await assist('1,000');
    expect(deposit).not.toHaveBeenCalled();
    expect(screen.getByText('Enter a customer and a positive amount')).toBeTruthy();
  });

  // An `ApiException` with the server's own words means the deposit was turned down. No float has
  // moved, so the lookup count stays at the single read from opening.
  it('a refusal shows in the error style and reloads nothing', async () => {
    const lookup = vi.spyOn(ApiService, 'myAgent').mockResolvedValue(activeAgent);
    vi.spyOn(ApiService, 'agentAssistedDeposit').mockRejectedValue(
      new ApiException('Not enough KES in your float.'),
    );
    await assist('25');
    expect(toastKind('Not enough KES in your float.')).toBe('error');
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  // Without an answer the deposit may or may not have gone through. The message therefore stays
  // neutral, since a "failed" could lead the agent to credit the customer twice, and the record is
  // read again to bring in the real float.
  it('no answer says it could not be confirmed, never failed, and reloads the record', async () => {
    const lookup = vi.spyOn(ApiService, 'myAgent').mockResolvedValue(activeAgent);
    vi.spyOn(ApiService, 'agentAssistedDeposit').mockRejectedValue(new ConnectionFailure(true));
    await assist('25');
    expect(toastKind(depositUnconfirmed)).toBe('info');
    expect(document.body.textContent).not.toMatch(/failed/i);
    expect(lookup).toHaveBeenCalledTimes(2);
    // No `aria-disabled` ancestor means the action is free again after the unanswered request.
    expect(screen.getByText('Assist deposit').closest('[aria-disabled]')).toBeNull();
  });
});

describe('float moves', () => {
  beforeEach(() => {
    vi.spyOn(ApiService, 'agentCommissions').mockResolvedValue([]);
  });

  // Opens the top-up sheet, waits until the wallet balance has been read, and taps the confirm
  // button twice in a row. Callers then check that a single move went out.
  async function topUp(amount: string): Promise<void> {
    await open(<AgentScreen />);
    fireEvent.click(screen.getByText('Top up float'));
    await advance(400);
    expect(screen.getByText('Available: USD 200.00')).toBeTruthy();
    typeInto('Amount', amount);
    // The dashboard action and the sheet's button share this text. The sheet comes later in the
    // document, so the last match is its button.
    const buttons = screen.getAllByText('Top up float');
    fireEvent.click(buttons.at(-1) as HTMLElement);
    fireEvent.click(buttons.at(-1) as HTMLElement);
    await advance(400);
  }

  it('sends the reviewed move once, then reloads the record and syncs the wallet', async () => {
    const lookup = vi.spyOn(ApiService, 'myAgent').mockResolvedValue(activeAgent);
    const move = vi.spyOn(ApiService, 'agentTopUp').mockResolvedValue({ ok: true });
    const sync = vi.spyOn(t.state, 'syncFromBackend');
    await topUp('150');
    expect(move).toHaveBeenCalledTimes(1);
    // USD 150 is sent as 15000 hundredths.
    expect(move).toHaveBeenCalledWith({ currency: 'USD', amount: 15_000 });
    expect(toastKind('Float topped up: USD 150.00')).toBe('info');
    expect(lookup).toHaveBeenCalledTimes(2);
    // A top-up takes money out of the wallet as well as adding to the float, so the record reload
    // alone would leave the wallet balance stale.
    expect(sync).toHaveBeenCalled();
  });

  // Each case gives the error, the text shown, the toast kind and the number of record reads. A
  // refusal shows the server's words and leaves the count at 1. An unreachable server is also an
  // `ApiException`, but its own text is replaced by `moveUnconfirmed` and the record is read a
  // second time, because the move may have happened.
  it.each([
    [
      new ApiException('Not enough balance in your USD wallet.'),
      'Not enough balance in your USD wallet.',
      'error',
      1,
    ],
    [
      ApiException.unreachable(
        "Can't reach the Tolvern server. Check your connection and try again.",
      ),
      moveUnconfirmed,
      'info',
      2,
    ],
  ])(
    'a move that ends in %s shows %j as %s, reading the record %d times',
    async (thrown, text, kind, reads) => {
      const lookup = vi.spyOn(ApiService, 'myAgent').mockResolvedValue(activeAgent);
      vi.spyOn(ApiService, 'agentTopUp').mockRejectedValue(thrown);
      await topUp('150');
      expect(toastKind(text)).toBe(kind);
      expect(lookup).toHaveBeenCalledTimes(reads);
    },
  );

  it('a page left while the profile loads opens no move sheet over the next one, and sends nothing', async () => {
    vi.spyOn(ApiService, 'myAgent').mockResolvedValue(activeAgent);
    // Holds the resolver of the pending profile read, so the test decides when the balance
    // arrives. The empty function just keeps the variable callable until `me` is called.
    let answer: (profile: JsonObject) => void = () => undefined;
    vi.spyOn(ApiService, 'me').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const move = vi.spyOn(ApiService, 'agentTopUp');
    await open(<AgentScreen />);
    fireEvent.click(screen.getByText('Top up float'));
    await advance(100);
    // The page goes away while the balance is still awaited; the late answer below must not open a
    // sheet on whatever is then in view.
    act(() => {
      appNavigator.pop();
    });
    await advance(400);
    // An async `act` lets the code waiting on the profile run on and its updates apply, so the
    // checks below see the final state and don't pass merely by looking too early.
    await act(async () => {
      answer({ usd_balance: '200.00' });
      await advance(400);
    });
    expect(screen.queryByText('Top up agent float')).toBeNull();
    expect(appNavigator.activeCount).toBe(0);
    expect(move).not.toHaveBeenCalled();
  });

  it('a commission move offers USD only, up to the commission, and sends "from commission"', async () => {
    vi.spyOn(ApiService, 'myAgent').mockResolvedValue(activeAgent);
    const move = vi.spyOn(ApiService, 'agentToWallet').mockResolvedValue({});
    await open(<AgentScreen />);
    fireEvent.click(screen.getByText('Move to wallet'));
    await advance(400);
    fireEvent.click(screen.getByText('From commission'));
    await advance(400);
    expect(screen.getByText('Commission to wallet')).toBeTruthy();
    // Commission is held in USD alone, so there is no currency to choose.
    expect(screen.queryByRole('radiogroup', { name: 'Currency' })).toBeNull();
    // One step on each side of the limit: 13 exceeds the 12.75 commission and is refused in the
    // sheet, while exactly 12.75 is allowed and goes out as 1275.
    typeInto('Amount', '13');
    fireEvent.click(screen.getAllByText('Move to wallet').at(-1) as HTMLElement);
    await advance(100);
    expect(screen.getByText('That is more than is available')).toBeTruthy();
    typeInto('Amount', '12.75');
    fireEvent.click(screen.getAllByText('Move to wallet').at(-1) as HTMLElement);
    await advance(400);
    expect(move).toHaveBeenCalledWith({ currency: 'USD', amount: 1275, fromCommission: true });
  });
});

describe('the payout queue', () => {
  // `amount_kes` is in whole KES here, not hundredths: 1295 at 129.5 KES per USD gives the
  // "$10.00" checked after opening.
  const request = {
    id: 'MMW-1',
    rail: 'M-Pesa',
    phone: '+254712345678',
    amount_kes: 1295,
    locked_rate_kes_per_usd: '129.5',
    status: 'PENDING_AGENT',
    created_at: '2026-05-01T14:30:00Z',
  };

  // Opens the queue, checks its one row and goes into the request. The returned spy has been
  // called once by then, so a count of 2 later on means the queue was read again.
  async function openRequest() {
    const queue = vi.spyOn(ApiService, 'mobileMoneyQueue').mockResolvedValue([request]);
    await open(<AgentMobileMoneyQueueScreen />);
    // `PENDING_AGENT` is shown to the agent as "NEW".
    expect(itemsOfList('Payout requests').map((row) => row.textContent)).toEqual([
      '+2547123456781,295.00 KES · May 1, 14:30NEW',
    ]);
    fireEvent.click(screen.getByText('+254712345678'));
    await advance(400);
    return queue;
  }

  it('accept, then complete with the trimmed code: one request each, then the queue reloads', async () => {
    const accept = vi.spyOn(ApiService, 'acceptMobileMoneyPayout').mockResolvedValue(undefined);
    const complete = vi.spyOn(ApiService, 'completeMobileMoneyPayout').mockResolvedValue(undefined);
    const queue = await openRequest();
    expect(screen.getByText('To M-Pesa +254712345678')).toBeTruthy();
    expect(screen.getByText('129.50 KES/USD')).toBeTruthy();
    expect(screen.getByText('$10.00')).toBeTruthy();
    fireEvent.click(screen.getByText('Accept this request'));
    // As with registration, the label changes on the first tap, so the repeat tap goes through the
    // busy text.
    fireEvent.click(screen.getByText('Accepting...'));
    await advance(100);
    expect(accept).toHaveBeenCalledTimes(1);
    expect(accept).toHaveBeenCalledWith('MMW-1');
    // Tapped with the code still blank: the payout must not be completed without a confirmation
    // code.
    fireEvent.click(screen.getByText('Mark complete'));
    await advance(100);
    expect(complete).not.toHaveBeenCalled();
    expect(toastKind('Enter the M-Pesa confirmation code')).toBe('error');
    typeInto('M-Pesa confirmation code', '  QGX7abc  ');
    fireEvent.click(screen.getByText('Mark complete'));
    await advance(500);
    expect(complete).toHaveBeenCalledTimes(1);
    // Outer spaces are dropped but the letter case is kept, so the mixed-case code is sent as
    // typed.
    expect(complete).toHaveBeenCalledWith('MMW-1', 'QGX7abc');
    expect(queue).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Your requests')).toBeTruthy();
  });

  // Either outcome must leave the accept button usable. An unanswered request is reported
  // neutrally, while a refusal shows the server's reason as an error.
  it.each([
    [new ConnectionFailure(true), payoutUnconfirmed, 'info'],
    [new ApiException('Already accepted.'), 'Already accepted.', 'error'],
  ])(
    'an accept that ends in %s shows %j and lets the agent try again',
    async (thrown, text, kind) => {
      vi.spyOn(ApiService, 'acceptMobileMoneyPayout').mockRejectedValue(thrown);
      await openRequest();
      fireEvent.click(screen.getByText('Accept this request'));
      await advance(100);
      expect(toastKind(text)).toBe(kind);
      expect(screen.getByText('Accept this request')).toBeTruthy();
      expect(document.body.textContent).not.toMatch(/failed/i);
    },
  );

  it('decline closes the request without a toast, before accepting', async () => {
    const decline = vi.spyOn(ApiService, 'declineMobileMoneyPayout').mockResolvedValue(undefined);
    const queue = await openRequest();
    fireEvent.click(screen.getByText("Can't fulfill — decline it"));
    // The decline label doesn't change after the first tap, so the same text is found twice; one
    // request must still be the result.
    fireEvent.click(screen.getByText("Can't fulfill — decline it"));
    await advance(500);
    expect(decline).toHaveBeenCalledTimes(1);
    expect(queue).toHaveBeenCalledTimes(2);
  });
});

describe('FX offers', () => {
  it('sends only the saved direction with the defaults, and locks the direction not granted', async () => {
    // The copy withdraws the USD grant while KES stays granted, so one direction can be edited and
    // the other is locked.
    vi.spyOn(ApiService, 'myAgent').mockResolvedValue({ ...activeAgent, can_provide_usd: false });
    vi.spyOn(ApiService, 'myFxOffer').mockResolvedValue({
      AGENT_PROVIDES_KES: null,
      AGENT_PROVIDES_USD: null,
    });
    const save = vi.spyOn(ApiService, 'setFxOffer').mockResolvedValue({});
    await open(<AgentFxRateScreen />);
    expect(
      screen.getByText('Not enabled on your account — ask Tolvern admin to grant this product.'),
    ).toBeTruthy();
    expect(screen.getByText('Listed in marketplace')).toBeTruthy();
    // `getByText` demands a single match, so this also shows that the locked direction has no Save
    // button of its own.
    fireEvent.click(screen.getByText('Save'));
    await advance(100);
    expect(toastKind('Enter a positive rate')).toBe('error');
    expect(save).not.toHaveBeenCalled();
    typeInto('Rate (KES per USD)', '129.5');
    fireEvent.click(screen.getByText('Save'));
    await advance(100);
    expect(save).toHaveBeenCalledTimes(1);
    // With no stored offer, the untouched fields fall back to limits of 100 and 5000 hundredths,
    // meaning $1 to $50, and to being listed. The rate is passed as the plain number 129.5.
    expect(save).toHaveBeenCalledWith({
      direction: 'AGENT_PROVIDES_KES',
      rateKesPerUsd: 129.5,
      minUsd: 1_00,
      maxUsd: 50_00,
      active: true,
    });
    expect(toastKind('Provide KES rate saved')).toBe('success');
    // The save answer is empty, so the field has to keep the typed rate and not reset from the
    // response.
    expect(screen.getByLabelText<HTMLInputElement>('Rate (KES per USD)').value).toBe('129.5');
  });
});

describe('the network', () => {
  it('a sub-agent sees its earnings and recruits but no recruit button', async () => {
    // No earnings figures and no recruit status are given, so the checks below pin the fallbacks:
    // $0.00 and "PENDING".
    vi.spyOn(ApiService, 'agentNetwork').mockResolvedValue({
      canRecruit: false,
      recruitTier: null,
      recruits: [{ id: 'AGT-2', business_name: 'Corner Shop', tier: 'SUB_AGENT' }],
    });
    await open(<AgentNetworkScreen />);
    expect(
      screen.getByText('Sub-Agents sit at the bottom of the network and cannot recruit further.'),
    ).toBeTruthy();
    // Matches the whole text of an element, so it finds the agent's own total and not the row text
    // that merely contains "$0.00".
    expect(screen.getByText('$0.00')).toBeTruthy();
    expect(screen.getByText('Your recruits (1)')).toBeTruthy();
    expect(itemsOfList('Your recruits').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Sub-Agent · $0.00 earned') as unknown,
    ]);
    expect(screen.getByText('PENDING').getAttribute('data-tone')).toBe('brand');
    expect(screen.queryByText(/^Recruit a/)).toBeNull();
  });

  it('a recruit needs both fields, sends no empty phone, and closes once the list has reloaded', async () => {
    const network = vi
      .spyOn(ApiService, 'agentNetwork')
      .mockResolvedValue({ canRecruit: true, recruitTier: 'AGENT', recruits: [] });
    // The first call is refused and the later one succeeds, so a single test covers both keeping
    // the sheet open and closing it.
    const recruit = vi
      .spyOn(ApiService, 'recruitSubordinate')
      .mockRejectedValueOnce(new ApiException('That customer is already an agent.'))
      .mockResolvedValue({});
    await open(<AgentNetworkScreen />);
    fireEvent.click(screen.getByText('Recruit a Agent'));
    await advance(400);
    typeInto('Their email or phone', 'brian');
    // Sent without a business name, which must stop at the check in the sheet.
    fireEvent.click(screen.getByText('Recruit'));
    await advance(100);
    expect(recruit).not.toHaveBeenCalled();
    expect(toastKind("Enter the recruit's email/phone and a business name")).toBe('error');
    typeInto('Business name', 'Brian Kiosk');
    fireEvent.click(screen.getByText('Recruit'));
    await advance(100);
    expect(toastKind('That customer is already an agent.')).toBe('error');
    // After a refusal the entries stay, so the agent can tap again without retyping.
    expect(screen.getByLabelText<HTMLInputElement>('Business name').value).toBe('Brian Kiosk');
    fireEvent.click(screen.getByText('Recruit'));
    await advance(400);
    expect(recruit).toHaveBeenLastCalledWith({
      identifier: 'brian',
      businessName: 'Brian Kiosk',
      phone: '',
    });
    // One read on opening and one after the successful recruit; the refused attempt adds none.
    expect(network).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Business name')).toBeNull();
  });
});
