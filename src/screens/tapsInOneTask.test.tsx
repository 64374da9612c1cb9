/**
 * Taps that arrive in one task (assistive tools, scripted input, a fast
 * device) come before the page has drawn again, so a guard kept in React
 * state lets every one of them through. Each screen's button here is tapped
 * three times in one task: it sends one request and opens one sheet or
 * dialog at most.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { appNavigator } from '../navigation/pageStack';
import { advance, resetNavigation } from '../navigation/testHarness';
import { ApiService } from '../services/ApiService';
import { makeState, mockBackend, snapshotWith, type TestState } from '../state/testSupport';
import { openWithState, typeInto } from '../test/screenTest';
import { PersonalDetailsScreen } from './account/PersonalDetailsScreen';
import { SecurityScreen } from './account/SecurityScreen';
import { SettingsScreen } from './account/SettingsScreen';
import { AgentNetworkScreen } from './agent/AgentNetworkScreen';
import { AgentScreen } from './agent/AgentScreen';
import { ConversationsScreen } from './inbox/ConversationsScreen';
import { BuyScreen } from './markets/BuyScreen';
import { P2pBuyScreen } from './markets/orders/P2pBuyScreen';
import { SwapScreen } from './markets/SwapScreen';
import { TradingScreen } from './markets/TradingScreen';
import { AdminPartnersScreen } from './ops/AdminPartnersScreen';
import { KycDetailScreen } from './ops/KycDetailScreen';
import { readKycCustomer, type KycCustomer } from './ops/kycRecords';
import { CashInScreen } from './payments/CashInScreen';
import { PhysicalCardScreen } from './payments/PhysicalCardScreen';
import { LowerSheet } from './wallet/lowerSheet';
import { TransactionDetailScreen } from './wallet/TransactionDetailScreen';
import { transaction } from './wallet/walletTestSupport';

/**
 * Replaced before each test; the helpers and cases below read it when they run, not when they are
 * defined.
 */
let t: TestState;

beforeEach(async () => {
  vi.useFakeTimers();
  t = await makeState({ snapshot: snapshotWith(100, { role: 'admin' }), fullName: 'Amina W' });
  mockBackend({ me: { usd_balance: '200.00', kes_balance: 5000 } });
  // At these prices 0.5 BTC is worth 100, and 200 buys 20 ETH.
  vi.spyOn(ApiService, 'market').mockResolvedValue({
    assets: { BTC: { price: 200 }, ETH: { price: 10 }, BNB: { price: 5 } },
  });
  vi.spyOn(ApiService, 'tradeBalances').mockResolvedValue({
    holdings: [{ asset: 'BTC', amount: 0.5 }],
  });
});

afterEach(() => {
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** An answer that never comes, so what was sent stays counted and nothing moves on. */
const noAnswer = () => new Promise<never>(() => undefined);

async function open(page: ReactNode): Promise<void> {
  await openWithState(page, t.state);
}

/** The sheets and dialogs on the stack that have not been popped. */
function layers(): number {
  // A popped entry can still be on the stack, so the status is checked too. The page under test
  // has the kind "page" and does not count.
  return appNavigator.entries.filter((e) => e.status === 'active' && e.route.kind !== 'page')
    .length;
}

/**
 * All three clicks share one act, so React draws the result after the last of them and each click
 * meets the handlers of the same render. Three fireEvent calls would each be wrapped in their own
 * act, letting the page redraw in between and hiding the fault this looks for.
 */
function tapThrice(target: HTMLElement): void {
  act(() => {
    target.click();
    target.click();
    target.click();
  });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A sheet comes after its page in the document, so where both have a button of this name the last
 * one is the sheet's. getAllByRole throws when there is none, so the cast hides no undefined.
 */
const lastButton = (name: string) => screen.getAllByRole('button', { name }).at(-1) as HTMLElement;
/**
 * Finds the inner text and climbs to the element that takes the tap, which spares the caller the
 * control's full accessible name. If no such ancestor exists the result is null despite the cast,
 * and the first click throws.
 */
const tappable = (text: string | RegExp) =>
  screen.getByText(text).closest<HTMLElement>('[role="button"]') as HTMLElement;

/**
 * Puts the three admin answers in place before the page opens, so its first requests already meet
 * them. The page starts on Agents, so Merchants needs a tap and time to settle.
 */
async function partners(tab: 'Agents' | 'Merchants', agents: JsonObject[] = []) {
  vi.spyOn(ApiService, 'adminAgents').mockResolvedValue(agents);
  vi.spyOn(ApiService, 'adminCommissionSummary').mockResolvedValue({ totalLiabilityUsd: 0 });
  vi.spyOn(ApiService, 'adminMerchants').mockResolvedValue([] as never);
  await open(<AdminPartnersScreen />);
  if (tab === 'Merchants') {
    fireEvent.click(screen.getByText('Merchants'));
    await advance(400);
  }
}

/** The partners tab with its creation sheet open and filled in. */
async function creationSheet(tab: 'Agents' | 'Merchants', fab: string) {
  // The sheet is opened and settled here, before the caller's layers are counted. It therefore
  // belongs to the starting count, and cases that tap inside it expect 0 more.
  await partners(tab);
  fireEvent.click(button(fab));
  await advance(400);
  typeInto('User email or phone', 'brian');
  typeInto('Business name', 'Brian Kiosk');
}

/**
 * Built once while the module loads; the cast takes it that a record with an id and a full name is
 * accepted.
 */
const customer = readKycCustomer({ id: 'CUS-1', full_name: 'Halima Noor' }) as KycCustomer;

async function kycReview() {
  vi.spyOn(ApiService, 'kycDocuments').mockResolvedValue({});
  await open(<KycDetailScreen customer={customer} admin />);
}

/**
 * Lists one active card. With `menu` set, the card's menu is already open when the case looks up
 * its item.
 */
async function tapCards(menu = false) {
  vi.spyOn(ApiService, 'nfcMyCards').mockResolvedValue([
    { id: 'CARD-1', status: 'ACTIVE', label: 'Tolvern card', last4: '4242', expiry: '12/29' },
  ] as never);
  await open(<PhysicalCardScreen />);
  if (menu) fireEvent.click(screen.getByLabelText('Card actions'));
}

/**
 * Serves the three agent hub cases, with an active agent that has float in both currencies and a
 * commission balance.
 */
async function agentHub() {
  vi.spyOn(ApiService, 'myAgent').mockResolvedValue({
    id: 'AGT-1',
    business_name: 'Kito FX',
    agent_code: 'KITO01',
    tier: 'SUPER_AGENT',
    status: 'ACTIVE',
    can_provide_kes: true,
    can_provide_usd: true,
    float_usd: 1000,
    float_kes: 50000,
    commission_balance: 12.75,
  });
  vi.spyOn(ApiService, 'agentCommissions').mockResolvedValue([] as never);
  await open(<AgentScreen />);
}

/**
 * One row of the table. `arrange` finishes first, then the counts are taken, then `target` is
 * looked up and tapped; `sent` and `opens` are judged as differences from those counts.
 */
interface Case {
  /** Opens the page and brings it to the tap. */
  readonly arrange: () => Promise<void>;
  /**
   * A function, since the element does not exist when the table is built. It is called once, so
   * the three clicks go to the same element.
   */
  readonly target: () => HTMLElement;
  /** What the taps may send, counted; absent where they send nothing. */
  readonly sent?: () => number;
  /** How many more sheets or dialogs are open once the taps have settled. */
  readonly opens: 0 | 1;
}

/**
 * Filled while the module loads, before any state or spy exists, so whatever needs them sits
 * inside a function. The key becomes part of the test's title.
 */
const cases: Record<string, Case> = {
  '"Create merchant" (the sheet)': {
    // The first of two cases on this name: here the page's own button opens the sheet, so one
    // layer is added.
    arrange: () => partners('Merchants'),
    target: () => button('Create merchant'),
    opens: 1,
  },
  '"Create merchant" in its sheet': {
    arrange: async () => {
      // Left unanswered so that the sheet cannot close on success, which would make the difference
      // in layers -1 instead of 0.
      vi.spyOn(ApiService, 'adminCreateMerchant').mockImplementation(noAnswer);
      await creationSheet('Merchants', 'Create merchant');
    },
    // The page's button below the sheet has the same name, so the sheet's one is taken as the
    // last.
    target: () => lastButton('Create merchant'),
    sent: () => vi.mocked(ApiService.adminCreateMerchant).mock.calls.length,
    opens: 0,
  },
  '"Create agent" in its sheet': {
    arrange: async () => {
      vi.spyOn(ApiService, 'adminCreateAgent').mockImplementation(noAnswer);
      await creationSheet('Agents', 'Create agent');
    },
    target: () => lastButton('Create agent'),
    sent: () => vi.mocked(ApiService.adminCreateAgent).mock.calls.length,
    opens: 0,
  },
  '"Approve" on an agent card': {
    arrange: () =>
      partners('Agents', [{ id: 'AGT-1', business_name: 'Otieno Cash', status: 'PENDING' }]),
    target: () => button('Approve'),
    opens: 1,
  },
  '"Approve and issue Wallet ID" in a KYC review': {
    arrange: async () => {
      // With the approval pending, the review stays as it is and the taps can be judged by the
      // calls alone.
      vi.spyOn(ApiService, 'kycApprove').mockImplementation(noAnswer);
      await kycReview();
    },
    target: () => button('Approve and issue Wallet ID'),
    sent: () => vi.mocked(ApiService.kycApprove).mock.calls.length,
    opens: 0,
  },
  '"Request changes" in a KYC review': {
    arrange: kycReview,
    target: () => button('Request changes'),
    opens: 1,
  },
  'a tap card': {
    arrange: () => tapCards(),
    // The pattern is fixed at the start only, so the button's name may go on after the card's last
    // digits.
    target: () => button(/^Tolvern card •••• 4242/),
    opens: 1,
  },
  '"Show card details" on a tap card': {
    arrange: async () => {
      await tapCards();
      // This tap opens the card and is settled in advance; the layer expected from the three taps
      // is the one that "Show card details" adds.
      fireEvent.click(button(/^Tolvern card •••• 4242/));
      await advance(400);
    },
    target: () => button('Show card details'),
    opens: 1,
  },
  '"Freeze card" in a card\'s menu': {
    arrange: async () => {
      vi.spyOn(ApiService, 'nfcFreeze').mockImplementation(noAnswer);
      await tapCards(true);
    },
    target: () => screen.getByRole('menuitem', { name: 'Freeze card' }),
    sent: () => vi.mocked(ApiService.nfcFreeze).mock.calls.length,
    opens: 0,
  },
  '"Block (lost or stolen)" in a card\'s menu': {
    arrange: () => tapCards(true),
    target: () => screen.getByRole('menuitem', { name: 'Block (lost or stolen)' }),
    opens: 1,
  },
  '"Link a new card"': {
    arrange: async () => {
      // Without an answer the linking cannot go on to a next step, so no layer is expected.
      vi.spyOn(ApiService, 'nfcPrepare').mockImplementation(noAnswer);
      await tapCards();
    },
    target: () => button('Link a new card'),
    sent: () => vi.mocked(ApiService.nfcPrepare).mock.calls.length,
    opens: 0,
  },
  '"Swap Now"': {
    arrange: () => open(<SwapScreen />),
    target: () => button('Swap Now'),
    opens: 1,
  },
  "a swap page's coin": {
    arrange: () => open(<SwapScreen />),
    target: () => button('Choose ETH'),
    opens: 1,
  },
  'the Trade tab\'s "Swap"': {
    arrange: async () => {
      await open(<TradingScreen />);
      // "Swap" names both a tab and the button that is tapped later. The tab is looked up inside
      // the tablist here, and the button is taken as the last match.
      fireEvent.click(within(screen.getByRole('tablist', { name: 'Trade' })).getByText('Swap'));
      await advance(300);
      // The same amount as the BTC holding set in beforeEach.
      typeInto('From amount', '0.5');
    },
    target: () => lastButton('Swap'),
    opens: 1,
  },
  '"Buy" page\'s payment method': {
    arrange: () => open(<BuyScreen />),
    target: () => tappable('Payment method'),
    opens: 1,
  },
  '"New order" of the P2P orders': {
    arrange: async () => {
      vi.spyOn(ApiService, 'myP2pOrders').mockResolvedValue([] as never);
      vi.spyOn(ApiService, 'p2pAgents').mockResolvedValue([] as never);
      await open(<P2pBuyScreen />);
    },
    target: () => tappable('New order'),
    opens: 1,
  },
  '"Assist deposit"': {
    arrange: agentHub,
    target: () => button('Assist deposit'),
    opens: 1,
  },
  '"Top up float"': {
    arrange: agentHub,
    target: () => button('Top up float'),
    // The spy on `me` comes from mockBackend in beforeEach, as vi.mocked only changes the type.
    // Calls made while the hub opened are in the starting count, so the taps must add exactly one.
    sent: () => vi.mocked(ApiService.me).mock.calls.length,
    opens: 1,
  },
  '"Move to wallet" of the agent account': {
    arrange: agentHub,
    target: () => button('Move to wallet'),
    opens: 1,
  },
  '"Recruit a Agent"': {
    arrange: async () => {
      // Recruiting is allowed in this answer, and the tier in it, AGENT, matches the button's
      // wording.
      vi.spyOn(ApiService, 'agentNetwork').mockResolvedValue({
        canRecruit: true,
        recruitTier: 'AGENT',
        recruits: [],
      });
      await open(<AgentNetworkScreen />);
    },
    target: () => button('Recruit a Agent'),
    opens: 1,
  },
  'the full name of the personal details': {
    arrange: () => open(<PersonalDetailsScreen />),
    target: () => button('Edit full name'),
    opens: 1,
  },
  '"Set transaction PIN"': {
    arrange: () => open(<SecurityScreen />),
    // Matches the start of the name, which may go on with further text from the same row.
    target: () => button(/^Set transaction PIN/),
    opens: 1,
  },
  '"Support" in the settings': {
    arrange: () => open(<SettingsScreen />),
    target: () => button(/^Support/),
    opens: 1,
  },
  '"Legal & privacy" in the settings': {
    arrange: () => open(<SettingsScreen />),
    target: () => button(/^Legal & privacy/),
    opens: 1,
  },
  '"Contact support" of a transaction': {
    arrange: () => open(<TransactionDetailScreen transaction={transaction([])} />),
    target: () => button('Contact support'),
    opens: 1,
  },
  '"Add currency" on the wallet home': {
    arrange: async () => {
      // The sheet's code loads at its first opening; loaded here, the taps meet it at once.
      await import('./wallet/currencySheets');
      // Mounted on its own, without the rest of the wallet home, in its shown state and without
      // quick actions.
      await open(
        <LowerSheet state={t.state} hidden={false} showQuickActions={false} insightRef={null} />,
      );
    },
    target: () => tappable('Add currency'),
    opens: 1,
  },
  '"M-Pesa" of the cash-in without a KES wallet': {
    arrange: () => open(<CashInScreen />),
    target: () => tappable('M-Pesa'),
    opens: 1,
  },
  'the new message button': {
    arrange: async () => {
      vi.spyOn(ApiService, 'conversations').mockResolvedValue([] as never);
      await open(<ConversationsScreen />);
    },
    target: () => button('New message'),
    opens: 1,
  },
};

describe('three taps in one task', () => {
  it.each(Object.entries(cases))(
    'on %s send one request at most and open one sheet or dialog at most',
    async (_name, { arrange, target, sent, opens }) => {
      await arrange();
      // Counted after arrange, so requests and sheets from the preparation drop out. For "Create
      // merchant" in its sheet the layers are 1 before and 1 after, a difference of 0, while the
      // calls go from 0 to 1.
      const before = { sent: sent?.() ?? 0, layers: layers() };
      tapThrice(target());
      // Gives layers that open a little after the tap time to appear, so a late second one is
      // counted too.
      await advance(400);
      // An exact match, so a tap that opens nothing fails as surely as one that opens two.
      expect(layers() - before.layers).toBe(opens);
      if (sent) expect(sent() - before.sent).toBe(1);
    },
  );

  it('on "Swap Now" leave no stale confirmation to swap again after "Done"', async () => {
    // One swap makes two calls: the first is answered with 200 in USD, the second with a quantity
    // of 20, which fits 200 at the ETH price of 10.
    const trade = vi
      .spyOn(ApiService, 'trade')
      .mockResolvedValueOnce({ usd: 200 })
      .mockResolvedValueOnce({ qty: 20 });
    await open(<SwapScreen />);
    tapThrice(button('Swap Now'));
    await advance(300);
    // The last match is the confirmation on top, so a second one underneath would stay unseen
    // until the layers are counted.
    fireEvent.click(lastButton('Confirm'));
    await advance(300);
    fireEvent.click(lastButton('Done'));
    await advance(300);
    // A duplicate confirmation left below the finished one would still be active here and make
    // this 1. The two calls then show that the swap ran once.
    expect(layers()).toBe(0);
    expect(trade).toHaveBeenCalledTimes(2);
  });
});
