/*
 * Opens pages that offer a copy, taps the copy control, and checks both the clipboard text and the
 * message shown. A table holds, for each copy site, how to open the page, how to copy and what to
 * expect; two parameterised tests walk its keys, one with a clipboard that accepts and one with a
 * clipboard that refuses. The `copied` list and the `refuse` switch are shared by the tests and
 * set anew before each one. Timers are fake, so the helpers move the clock by hand after each
 * step.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../constants/config';
import { advance, pagesOnFakeTimers, pushOverHome } from '../navigation/testHarness';
import { memoryClipboard, setClipboard, webClipboard } from '../platform/clipboard';
import { ApiService } from '../services/ApiService';
import { AppStateProvider } from '../state/AppStateProvider';
import { makeState } from '../state/testSupport';
import { AgentScreen } from '../screens/agent/AgentScreen';
import { P2pOrderDetailScreen } from '../screens/markets/orders/P2pOrderDetailScreen';
import { MerchantScreen } from '../screens/payments/MerchantScreen';
import { PhysicalCardScreen } from '../screens/payments/PhysicalCardScreen';
import { ReceiptScreen } from '../screens/wallet/ReceiptScreen';
import { ReceiveScreen } from '../screens/wallet/ReceiveScreen';
import { TransactionDetailScreen } from '../screens/wallet/TransactionDetailScreen';
import { transaction } from '../screens/wallet/walletTestSupport';
import { couldNotCopyText } from './copyAndConfirm';
import { copyFailedText, showSupportDialog } from './SupportDialog';

pagesOnFakeTimers();

/**
 * Points at the list of the current test's memory clipboard. It is reassigned before each test, so
 * read it inside a test rather than capturing it earlier.
 */
let copied: string[];
/**
 * Read at the moment of each copy, not when the clipboard is installed, so a test can open its
 * page first and flip it just before the tap.
 */
let refuse: boolean;

beforeEach(() => {
  refuse = false;
  const memory = memoryClipboard();
  copied = memory.copied;
  setClipboard({
    // A refused copy rejects without reaching the memory clipboard, so `copied` stays empty in the
    // refusal tests.
    copyText: (text) =>
      refuse ? Promise.reject(new Error('Write permission denied')) : memory.copyText(text),
  });
  // `hasSession` is a getter, hence the third argument; without it the spy would expect a method.
  vi.spyOn(ApiService, 'hasSession', 'get').mockReturnValue(true);
});

afterEach(() => {
  setClipboard(webClipboard);
});

/**
 * The phone number given here is also the text the wallet ID site expects on the clipboard, so the
 * two must change together.
 */
async function push(page: ReactNode): Promise<void> {
  const { state } = await makeState({ phone: '+254700000001' });
  await pushOverHome(page, (host) => (
    <AppStateProvider create={() => state}>{host}</AppStateProvider>
  ));
  await advance(400);
}

/**
 * `getByRole` throws unless exactly one button matches. The wait after the tap lets the
 * asynchronous copy settle and its message appear before the caller looks.
 */
const tapButton = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await advance(400);
};

/**
 * For targets found by their visible text; the click bubbles up to whichever ancestor handles it.
 */
const tapText = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await advance(400);
};

interface CopySite {
  /** Opens the page, ready for the copy. */
  readonly open: () => Promise<void>;
  /**
   * Does only the copy itself: the refusal test turns `refuse` on between `open` and this call.
   */
  readonly copy: () => Promise<void>;
  /**
   * The exact clipboard text, which can differ from what the page was given: the card number is
   * copied without its spaces.
   */
  readonly text: string;
  readonly done: string;
  /** The page's own words for a refused copy; the shared text otherwise. */
  readonly failed?: string;
}

/**
 * The keys double as test names, and an entry added here is covered by both tests.
 */
const sites: Record<string, CopySite> = {
  'the wallet ID on Receive': {
    // The read is stubbed before the push, so the page finds its answer as soon as it mounts.
    open: async () => {
      vi.spyOn(ApiService, 'walletSummary').mockResolvedValue({ depositAddress: '0x5a1e' });
      await push(<ReceiveScreen />);
    },
    copy: () => tapButton(/^Copy wallet ID/),
    text: '+254700000001',
    done: 'Wallet ID copied',
  },
  'the deposit address on Receive': {
    open: async () => {
      vi.spyOn(ApiService, 'walletSummary').mockResolvedValue({ depositAddress: '0x5a1e' });
      await push(<ReceiveScreen />);
    },
    copy: () => tapButton('Copy deposit address'),
    text: '0x5a1e',
    done: 'Address copied',
  },
  "a transaction's reference": {
    open: () => push(<TransactionDetailScreen transaction={transaction([], { id: 'TX-9' })} />),
    copy: () => tapButton('Copy reference'),
    text: 'TX-9',
    done: 'Reference copied',
  },
  "the e-receipt's reference": {
    open: async () => {
      vi.spyOn(ApiService, 'nfcReceipt').mockResolvedValue({
        id: 'RCP-1',
        status: 'COMPLETED',
        viewer: 'customer',
        amount: 12.5,
        currency: 'USD',
        ref: 'RCP-1',
      });
      await push(<ReceiptScreen receiptId="RCP-1" />);
    },
    copy: () => tapButton('Copy reference'),
    text: 'RCP-1',
    done: 'Reference copied',
  },
  "the merchant's Business ID": {
    open: async () => {
      vi.spyOn(ApiService, 'myMerchants').mockResolvedValue([
        { id: 'MER-1', name: 'Duka', till_number: '500123', status: 'ACTIVE' },
      ]);
      vi.spyOn(ApiService, 'merchantPayments').mockResolvedValue([]);
      await push(<MerchantScreen />);
    },
    copy: () => tapText('500123'),
    text: '500123',
    done: 'Business ID copied',
  },
  'the agent code': {
    open: async () => {
      vi.spyOn(ApiService, 'myAgent').mockResolvedValue({
        id: 'AGT-1',
        business_name: 'Kito FX',
        agent_code: 'KITO01',
        status: 'ACTIVE',
      });
      vi.spyOn(ApiService, 'agentCommissions').mockResolvedValue([]);
      await push(<AgentScreen />);
    },
    copy: () => tapButton('Agent code KITO01, copy'),
    text: 'KITO01',
    done: 'Agent code copied',
  },
  "an order's agent phone": {
    open: async () => {
      vi.spyOn(ApiService, 'p2pOrder').mockResolvedValue({
        id: 'P2P-1',
        status: 'PENDING_PAYMENT',
        asset: 'BTC',
        crypto_amount: 0.01,
        fiat_amount: 8300,
        fiat_currency: 'KES',
        agent_name: 'Kito FX Traders',
        agent_code: 'KITO01',
        agent_phone: '+254700000003',
      });
      await push(<P2pOrderDetailScreen orderId="P2P-1" />);
    },
    copy: () => tapButton('Copy +254700000003'),
    text: '+254700000003',
    done: 'Agent phone copied',
  },
  "the card page's card number": {
    open: async () => {
      vi.spyOn(ApiService, 'nfcMyCards').mockResolvedValue([
        { id: 'CARD-1', status: 'ACTIVE', last4: '0009' },
      ] as never);
      vi.spyOn(ApiService, 'nfcReveal').mockResolvedValue({ number: '4242 1111 2222 0009' });
      // The number is reached in steps: open the card, ask for its details, enter the PIN,
      // confirm. Each tap waits, since the next target appears only after it.
      await push(<PhysicalCardScreen />);
      await tapText('Tolvern card •••• 0009');
      await tapText('Show card details');
      fireEvent.change(screen.getByLabelText('PIN'), { target: { value: '1234' } });
      await tapText('Show details');
    },
    copy: () => tapButton('Copy card number'),
    text: '4242111122220009',
    done: 'Card number copied',
  },
  'the support e-mail': {
    open: async () => {
      await push(<p>page</p>);
      // The dialog's promise is left unawaited so that the test can go on and tap inside the open
      // dialog.
      act(() => {
        void showSupportDialog();
      });
      await advance(400);
    },
    copy: () => tapText(config.supportEmail),
    text: config.supportEmail,
    done: 'Support email copied',
    failed: copyFailedText,
  },
};

/**
 * Queries afresh on each call and throws unless exactly one status element is present.
 */
const message = () => screen.getByRole('status');

describe('every copy says whether it copied', () => {
  it.each(Object.keys(sites))('%s: copied and confirmed', async (name) => {
    const site = sites[name] as CopySite;
    await site.open();
    await site.copy();
    // Comparing the whole list also fails on a second, unwanted copy.
    expect(copied).toEqual([site.text]);
    expect(message().textContent).toBe(site.done);
    expect(message().querySelector('[data-kind="error"]')).toBeNull();
  });

  it.each(Object.keys(sites))(
    '%s: a copy the clipboard refuses says it could not copy, never that it copied',
    async (name) => {
      const site = sites[name] as CopySite;
      await site.open();
      // Set after opening, so nothing but the copy under test meets the refusal.
      refuse = true;
      await site.copy();
      expect(copied).toEqual([]);
      // A site without its own `failed` text must show the shared one; of these sites the support
      // e-mail has its own.
      expect(message().textContent).toBe(site.failed ?? couldNotCopyText);
      expect(message().querySelector('[data-kind="error"]')).not.toBeNull();
    },
  );
});
