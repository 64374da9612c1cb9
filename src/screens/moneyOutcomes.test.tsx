/*
 * Rules every money screen shares. A money action started on a screen tells
 * its outcome even when the screen has gone before the answer came (the
 * wallet home's business view switched away, the agent page left, the
 * convert sheet closed). A server error on a money call says the outcome
 * could not be confirmed, with the follow-up a lost answer has.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { JsonObject } from '../models/json';
import { TransferResult } from '../models/transferResult';
import { appNavigator } from '../navigation/pageStack';
import { advance, resetNavigation } from '../navigation/testHarness';
import { ApiException, ConnectionFailure, transport } from '../services/api/engine';
import { fakeNetwork, reply, type FakeNetwork } from '../services/api/testSupport';
import { ApiService } from '../services/ApiService';
import { RealtimeService } from '../services/RealtimeService';
import { makeState, mockBackend, snapshotWith, type TestState } from '../state/testSupport';
import { openWithState, typeInto } from '../test/screenTest';
import { AgentScreen } from './agent/AgentScreen';
import { moveUnconfirmed, depositUnconfirmed, withdrawalUnconfirmed } from './agent/AgentAccount';
import { AgentP2pOrderReviewScreen } from './agent/queues/AgentP2pOrderReviewScreen';
import { reviewTexts } from './agent/queues/queueRules';
import { spotTexts } from './markets/tradeRules';
import { TradingScreen } from './markets/TradingScreen';
import { BillPayScreen } from './payments/BillPayScreen';
import { CashInScreen } from './payments/CashInScreen';
import { paymentUnconfirmed } from './payments/paymentRecords';
import { PayMerchantScreen } from './payments/PayMerchantScreen';
import { SendMoneyScreen } from './send/SendMoneyScreen';
import { pinCheckDelayMs } from '../widgets/pin';
import { topUpUnconfirmed } from '../flows/payment/PaymentMethodForm';
import { moveTexts } from './wallet/BusinessView';
import { openConvertSheet } from './wallet/currencySheets';
import { WalletScreen } from './wallet/WalletScreen';
import { showPage } from './wallet/walletTestSupport';

let t: TestState;
let sync: MockInstance;
/**
 * Taken when the module loads, before a test can put a fake network in its place.
 */
const realFetch = transport.fetch;

beforeEach(async () => {
  vi.useFakeTimers();
  t = await makeState({
    snapshot: { ...snapshotWith(100), addedCurrencyTypes: [1] },
    prefs: { api_jwt: 'tok-1' },
  });
  mockBackend({ me: { usd_balance: '200.00', kes_balance: 5000 } });
  // The spy counts wallet syncs and keeps them off the network, so the request lists checked
  // further down hold the money call alone.
  sync = vi.spyOn(t.state, 'syncFromBackend').mockResolvedValue(undefined);
});

afterEach(() => {
  // This was set by plain assignment, which restoring mocks does not undo. The real clock comes
  // back last, after the navigation has been reset under the fake one.
  transport.fetch = realFetch;
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const agent: JsonObject = {
  id: 'AGT-1',
  business_name: 'Kito FX',
  agent_code: 'KITO01',
  tier: 'AGENT',
  status: 'ACTIVE',
  can_provide_kes: true,
  can_provide_usd: true,
  float_usd: 1000,
  float_kes: 50000,
  commission_balance: 0,
};

/**
 * How a screen sends its money action, and how it is left. With `answer` the
 * call answers with it; without, the call goes out to the (fake) network.
 */
interface Road {
  /**
   * Returns once the money call has been sent, without waiting for its answer; otherwise a held
   * answer would block the test before it could leave the screen.
   */
  start(answer?: Promise<unknown>): Promise<void>;
  leave(): Promise<void>;
}

/**
 * The calls whose answer a test can hold back. The other roads take no answer and are run only
 * against the fake network.
 */
type MoneyCall =
  | 'merchantToWallet'
  | 'agentTopUp'
  | 'agentAssistedDeposit'
  | 'agentAssistedWithdrawal'
  | 'convert';

/** Makes `call` answer with `answer`, when there is one. */
function answering(call: MoneyCall, answer: Promise<unknown> | undefined): void {
  // The listed methods resolve to different types, so the cast lets one helper return an untyped
  // promise for each. Without an answer no spy is set, and the real method goes on to the
  // transport.
  if (answer) (vi.spyOn(ApiService, call) as MockInstance).mockReturnValue(answer);
}

/**
 * Moves KES 12.50 out of a merchant balance of 3250. KES has to be chosen by hand because this
 * merchant's USD balance is 0.
 */
const businessMove: Road = {
  async start(answer) {
    vi.spyOn(ApiService, 'myMerchants').mockResolvedValue([
      { id: 'MER-1', name: 'Mama Mboga', status: 'ACTIVE', balance_usd: 0, balance_kes: 3250 },
    ]);
    vi.spyOn(ApiService, 'merchantPayments').mockResolvedValue([]);
    answering('merchantToWallet', answer);
    // The realtime service is kept idle, so opening the wallet page leaves the move as the request
    // under test.
    vi.spyOn(RealtimeService.instance, 'start').mockImplementation(() => undefined);
    vi.spyOn(RealtimeService.instance, 'refreshCounts').mockResolvedValue(undefined);
    await showPage(<WalletScreen />, t.state);
    fireEvent.click(screen.getAllByRole('tab', { name: 'Business' })[0] as HTMLElement);
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Move to my wallet' }));
    await advance(400);
    fireEvent.click(screen.getByRole('radio', { name: 'KES' }));
    typeInto('Amount', '12.5');
    fireEvent.click(screen.getByRole('button', { name: 'Move to wallet' }));
    await advance(400);
  },
  // Switching the tab removes the business view while the wallet page itself stays open, so this
  // covers a part of a page going away and not a popped page.
  async leave() {
    fireEvent.click(screen.getAllByRole('tab', { name: 'Wallet' })[0] as HTMLElement);
    await advance(400);
  },
};

/** The agent page, its records loaded. */
async function openAgent(): Promise<void> {
  // These reads are answered by spies even when the money call goes to the network. The spy on the
  // agent record also serves as the counter for the page's follow-up read.
  vi.spyOn(ApiService, 'myAgent').mockResolvedValue(agent);
  vi.spyOn(ApiService, 'agentCommissions').mockResolvedValue([]);
  await openWithState(<AgentScreen />, t.state);
}

async function leaveAgent(): Promise<void> {
  act(() => {
    appNavigator.pop();
  });
  await advance(400);
}

const floatTopUp: Road = {
  async start(answer) {
    answering('agentTopUp', answer);
    await openAgent();
    fireEvent.click(screen.getByText('Top up float'));
    await advance(400);
    typeInto('Amount', '10');
    // The label that opened the form is also the label of its submit button, so the last match is
    // the one that sends the top-up.
    fireEvent.click(screen.getAllByText('Top up float').at(-1) as HTMLElement);
    await advance(400);
  },
  leave: leaveAgent,
};

/**
 * Deposit and withdrawal share one form flow and differ in the service method and the labels, so
 * the flag picks both together. The method is spied on before the page opens, so the call cannot
 * slip past to the network.
 */
function assisted(deposit: boolean): Road {
  return {
    async start(answer) {
      answering(deposit ? 'agentAssistedDeposit' : 'agentAssistedWithdrawal', answer);
      await openAgent();
      fireEvent.click(screen.getByText(deposit ? 'Assist deposit' : 'Assist withdrawal'));
      await advance(400);
      typeInto('Customer phone or email', 'amina');
      typeInto('Amount', '25');
      fireEvent.click(screen.getByText(deposit ? 'Credit customer' : 'Debit customer'));
      await advance(400);
    },
    leave: leaveAgent,
  };
}

/**
 * The sheet opens over a plain page, which is still there to show the outcome once the sheet has
 * been popped.
 */
const conversion: Road = {
  async start(answer) {
    answering('convert', answer);
    await showPage(<p>page</p>, t.state);
    act(() => {
      // Not awaited, so the road can carry on and fill in the sheet while it is open.
      void openConvertSheet();
    });
    await advance(400);
    typeInto('Amount', '1000');
    fireEvent.click(screen.getByRole('button', { name: 'Convert' }));
    await advance(100);
  },
  async leave() {
    act(() => {
      appNavigator.top()?.handle.pop();
    });
    await advance(400);
    // Proves the sheet is gone before the answer arrives; otherwise the text found later might
    // come from a sheet still on the screen.
    expect(screen.queryByTestId('convert-sheet')).toBeNull();
  },
};

/**
 * A value resolves the held call and an error rejects it, so one table can list successes,
 * refusals and lost answers.
 */
type Answer = { readonly value: unknown } | { readonly error: unknown };

describe('a money outcome after its screen has gone', () => {
  // The last column says whether the wallet must be synced once the answer is in. A server error
  // or a lost answer still syncs for a move or a conversion, since the money may have moved, while
  // a plain refusal of the top-up does not. The assisted rows expect no sync even on success.
  it.each<[string, Road, Answer, string, boolean]>([
    ['a business move', businessMove, { value: {} }, 'KES 12.50 moved to your wallet', true],
    [
      'a business move met by a server error',
      businessMove,
      { error: ApiException.serverError('Ledger busy', 500) },
      moveTexts.unconfirmed,
      true,
    ],
    ['a float top-up', floatTopUp, { value: {} }, 'Float topped up: USD 10.00', true],
    [
      'a refused float top-up',
      floatTopUp,
      { error: new ApiException('Not enough balance in your USD wallet.') },
      'Not enough balance in your USD wallet.',
      false,
    ],
    [
      'an assisted deposit',
      assisted(true),
      { value: { credited: { customerName: 'Amina W' } } },
      '25.00 KES credited to Amina W',
      false,
    ],
    [
      'an assisted withdrawal never answered',
      assisted(false),
      { error: new ConnectionFailure(true) },
      withdrawalUnconfirmed,
      false,
    ],
    [
      'a conversion',
      conversion,
      { value: { convertedAmount: 7.75 } },
      'Converted 1000.00 KES to 7.75 USD.',
      true,
    ],
    [
      'a conversion never answered',
      conversion,
      { error: new ConnectionFailure(true) },
      TransferResult.conversionUnconfirmed.message,
      true,
    ],
  ])(
    '%s is still told, and the wallet synced where the screen syncs',
    async (_, road, answer, text, syncs) => {
      // The promise runs its callback at once, so both functions are set before anything reads
      // them, which is what the definite assignment mark relies on.
      let settle!: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
      const held = new Promise((resolve, reject) => {
        settle = { resolve, reject };
      });
      await road.start(held);
      await road.leave();
      // Drops the syncs made while opening and leaving the screen, so the count below covers only
      // what the answer sets off. Clearing after the answer would erase the very call being
      // checked.
      sync.mockClear();

      await act(async () => {
        if ('value' in answer) settle.resolve(answer.value);
        else settle.reject(answer.error);
        await vi.advanceTimersByTimeAsync(400);
      });
      expect(screen.getByText(text)).toBeTruthy();
      // Holds for the refused top-up as well: its own message is shown as it came, with no wording
      // of failure around it.
      expect(document.body.textContent).not.toMatch(/failed|declined/i);
      expect(sync).toHaveBeenCalledTimes(syncs ? 1 : 0);
    },
  );
});

/** The pages below leave only after their own step; none is left here. */
const stay = () => Promise.resolve();

/**
 * A transfer passes the review sheet and then the PIN sheet before anything is sent. Both PIN
 * calls are answered by spies, so the transfer is the one request left for the network.
 */
const send: Road = {
  async start() {
    vi.spyOn(ApiService, 'setPin').mockResolvedValue(undefined);
    vi.spyOn(ApiService, 'verifyPin').mockResolvedValue('verified');
    await openWithState(<SendMoneyScreen />, t.state);
    typeInto('Tolvern number or email', 'brian');
    typeInto('Amount', '25');
    await advance(0);
    fireEvent.click(screen.getByText('Review transfer'));
    await advance(300);
    fireEvent.click(within(screen.getByTestId('review-sheet')).getByText('Confirm'));
    await advance(300);
    const pad = screen.getByTestId('pin-sheet');
    // Digits are looked up inside the PIN sheet, because the same characters could also match text
    // on the page beneath it.
    for (const digit of '1234') fireEvent.click(within(pad).getByText(digit));
    // The sheet waits for its own delay before it checks the PIN, so the clock has to pass that
    // delay and then leave time for the transfer to go out.
    await advance(pinCheckDelayMs.sheet + 300);
  },
  leave: stay,
};

/**
 * The name found for the till becomes part of the button label, and the till number ends up in the
 * request path, /merchants/pay/5001.
 */
const tillPayment: Road = {
  async start() {
    vi.spyOn(ApiService, 'merchantByTill').mockResolvedValue({ name: 'Duka' });
    await openWithState(<PayMerchantScreen till="5001" />, t.state);
    typeInto('Amount', '5');
    fireEvent.click(screen.getByText('Pay Duka'));
    await advance(400);
  },
  leave: stay,
};

const billPayment: Road = {
  async start() {
    // The bill is paid in KES, so that wallet is added before the page opens. It changes app
    // state, hence the act.
    act(() => {
      t.state.addCurrency('walletKes');
    });
    vi.spyOn(ApiService, 'myBillPayments').mockResolvedValue([]);
    await openWithState(<BillPayScreen />, t.state);
    fireEvent.click(screen.getByText('DSTV'));
    typeInto('Account / meter number', '778');
    typeInto('Amount (KES)', '1200');
    fireEvent.click(screen.getByText('Pay bill'));
    await advance(400);
  },
  leave: stay,
};

/**
 * The trading page reads prices and holdings together when it opens, so both need an answer here
 * or they would show up among the requests.
 */
const spotTrade: Road = {
  async start() {
    vi.spyOn(ApiService, 'market').mockResolvedValue({ assets: { BTC: { price: 200 } } });
    vi.spyOn(ApiService, 'tradeBalances').mockResolvedValue({ holdings: [] });
    await openWithState(<TradingScreen />, t.state);
    typeInto('Amount to buy (USD)', '25');
    fireEvent.click(screen.getByText('Buy BTC', { exact: true }));
    await advance(400);
  },
  leave: stay,
};

/**
 * The order has its proof submitted, the state in which this test finds the release button. That
 * button disappearing afterwards is the follow-up checked for this road.
 */
const release: Road = {
  async start() {
    vi.spyOn(ApiService, 'p2pOrder').mockResolvedValue({
      id: 'P2P-1',
      status: 'PROOF_SUBMITTED',
      asset: 'BTC',
      crypto_amount: 0.5,
      fiat_amount: 7000,
      fiat_currency: 'KES',
    });
    await openWithState(<AgentP2pOrderReviewScreen orderId="P2P-1" />, t.state);
    fireEvent.click(screen.getByText('Confirm & release crypto'));
    await advance(400);
  },
  leave: stay,
};

const cashIn: Road = {
  async start() {
    await openWithState(<CashInScreen />, t.state);
    fireEvent.click(screen.getByText('Waafi'));
    await advance(300);
    // The amount goes in key by key on the page's own keypad, 1 and then 2, and not through a text
    // field.
    for (const key of ['1', '2']) fireEvent.click(screen.getByText(key));
    fireEvent.click(screen.getByText('Next'));
    await advance(300);
    typeInto('Waafi phone (Somalia only)', '252612345678');
    fireEvent.click(screen.getByText('Add cash'));
    await advance(400);
  },
  leave: stay,
};

describe('a server error on a money call', () => {
  let net: FakeNetwork;
  beforeEach(() => {
    // Only the money call is left to the network: every read is answered above.
    net = fakeNetwork(reply(500, { error: 'Ledger busy', code: 'LEDGER' }));
    // Set after the outer setup has run, and put back by the outer cleanup, so this suite needs
    // none of its own.
    transport.fetch = net.fetch;
  });

  // Gives back a function, so the count is read at the assertion. The spy is created inside the
  // road and does not exist yet when the table is built.
  const calls = (name: 'myBillPayments' | 'myAgent') => () =>
    (ApiService[name] as unknown as MockInstance).mock.calls.length;
  const syncs = () => sync.mock.calls.length;
  const agentReads = calls('myAgent');

  // The last two columns are a counter and the value it must reach. Bills and agent rows expect 2,
  // the read on opening plus one after the error, while the sync rows expect 1 because opening
  // those pages makes no sync. The release row turns a missing button into 1. With null no
  // follow-up is checked and the 0 beside it goes unused.
  it.each<[string, Road, string, string, (() => number) | null, number]>([
    ['a transfer', send, '/transfers', TransferResult.transferUnconfirmed.message, syncs, 1],
    ['a till payment', tillPayment, '/merchants/pay/5001', paymentUnconfirmed, syncs, 1],
    ['a bill', billPayment, '/bills/pay', paymentUnconfirmed, calls('myBillPayments'), 2],
    [
      'a conversion',
      conversion,
      '/wallet/convert',
      TransferResult.conversionUnconfirmed.message,
      syncs,
      1,
    ],
    ['a trade', spotTrade, '/trade/buy', spotTexts.unconfirmed, null, 0],
    [
      'a release',
      release,
      '/p2p/orders/P2P-1/confirm',
      reviewTexts.releaseUnconfirmed,
      () => (screen.queryByText('Confirm & release crypto') === null ? 1 : 0),
      1,
    ],
    ['a cash-in', cashIn, '/payments/topups', topUpUnconfirmed.text, null, 0],
    [
      'a business move',
      businessMove,
      '/merchants/MER-1/to-wallet',
      moveTexts.unconfirmed,
      syncs,
      1,
    ],
    ['a float top-up', floatTopUp, '/agents/account/top-up', moveUnconfirmed, agentReads, 2],
    ['an assisted deposit', assisted(true), '/agents/deposits', depositUnconfirmed, agentReads, 2],
  ])(
    '%s says it could not be confirmed, with the follow-up of a lost answer',
    async (_, road, path, text, followUp, expected) => {
      // No answer is passed, so the real service method runs and meets the 500 reply.
      await road.start();
      await advance(400);
      // Exactly one request may go out. A second entry would mean that the money call was sent
      // again after the error, or that a read was left unanswered by the road.
      expect(net.requests.map((request) => request.target)).toEqual([path]);
      expect(screen.getByText(text)).toBeTruthy();
      expect(document.body.textContent).not.toMatch(/Ledger busy|failed|declined/i);
      if (followUp) expect(followUp()).toBe(expected);
    },
  );
});
