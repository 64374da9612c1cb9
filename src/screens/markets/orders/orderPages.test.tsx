/*
 * Drives the order screens as a customer would, from the lists through the new-order sheets to the
 * order pages, with the ApiService methods replaced by spies. A test sets the answers, opens a
 * page over the home page, taps or types, and moves the fake clock on so that promises and timers
 * can run. It then checks both what the page shows and what was sent. Answers must be in place
 * before the page opens, because opening it starts the first read; a test that needs a later
 * answer changes the spy afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadScreens } from '../../../navigation/screenRegistry';
import { advance, pagesOnFakeTimers, pushOverHome } from '../../../navigation/testHarness';
import { memoryClipboard, setClipboard, webClipboard } from '../../../platform/clipboard';
import { fakeImagePicker, setImagePicker, type FakePick } from '../../../platform/imagePicker';
import { ApiException, ConnectionFailure } from '../../../services/api/engine';
import { ApiService } from '../../../services/ApiService';
import { itemsOfList } from '../../../test/screenTest';
import { encodeBase64 } from '../../../models/base64';
import { BuyUsdScreen } from './BuyUsdScreen';
import { orderTexts } from './orderChoiceRules';
import { P2pBuyScreen } from './P2pBuyScreen';
import { P2pOrderDetailScreen } from './P2pOrderDetailScreen';
import { UsdTopupOrderDetailScreen } from './UsdTopupOrderDetailScreen';

pagesOnFakeTimers();

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const agents = [
  { id: 'AGT-1', business_name: 'Kito FX Traders', agent_code: 'KITO01' },
  { id: 'AGT-2', business_name: 'Baraka', agent_code: 'BAR02' },
];

// Shared ground for all tests here: a signed-in session, an empty order chat, and both detail
// screens loaded beforehand so that opening a new order does not have to wait for its screen.
beforeEach(async () => {
  vi.spyOn(ApiService, 'hasSession', 'get').mockReturnValue(true);
  vi.spyOn(ApiService, 'usdTopupOrderMessages').mockResolvedValue([]);
  await preloadScreens('p2pOrderDetail', 'usdTopupOrderDetail');
});

// The picker and the clipboard are set for the whole module, so a fake left in place would carry
// over into the next test.
afterEach(() => {
  setImagePicker();
  setClipboard(webClipboard);
});

/**
 * An empty status region counts as no toast, the same as a missing one, so tests can compare with
 * null in both cases.
 */
const toast = () => screen.queryByRole('status')?.textContent || null;
/**
 * getByText throws unless exactly one element matches, so a tap also proves that the button is
 * there under that label.
 */
const tap = (text: string) => {
  fireEvent.click(screen.getByText(text));
};

/**
 * Leaves the sheet open with two agents to choose from and an empty order list behind it. The
 * createP2pOrder answer is left to the calling test, which sets it before tapping 'Create order'.
 */
async function openNewP2pOrder() {
  vi.spyOn(ApiService, 'myP2pOrders').mockResolvedValue([]);
  vi.spyOn(ApiService, 'p2pAgents').mockResolvedValue(agents);
  await pushOverHome(<P2pBuyScreen />);
  tap('New order');
  await advance(400);
}

describe('the new P2P order', () => {
  // '1e2' is in the list because Number would read it as 100; the sheet takes plain digits with an
  // optional point.
  it.each(['0', '-2', '', 'lots', '1e2'])(
    'the amount %j asks for a positive amount and sends nothing',
    async (typed) => {
      const create = vi.spyOn(ApiService, 'createP2pOrder');
      await openNewP2pOrder();
      fireEvent.change(screen.getByLabelText('Amount of USDT to buy'), {
        target: { value: typed },
      });
      // The button is enabled even with an unusable amount, since it depends on the agents and the
      // busy state alone. The tap therefore reaches the amount check.
      tap('Create order');
      await advance(50);
      expect(toast()).toBe(orderTexts.positiveAmount);
      expect(create).not.toHaveBeenCalled();
    },
  );

  it('orders the chosen asset from the first agent, once for a double tap, and opens the order', async () => {
    const create = vi
      .spyOn(ApiService, 'createP2pOrder')
      .mockResolvedValue({ order: { id: 'P2P-7' } });
    const order = vi.spyOn(ApiService, 'p2pOrder').mockResolvedValue({ id: 'P2P-7' });
    await openNewP2pOrder();
    fireEvent.change(screen.getByLabelText('Asset'), { target: { value: 'BTC' } });
    fireEvent.change(screen.getByLabelText('Pay with'), { target: { value: 'USD' } });
    fireEvent.change(screen.getByLabelText('Amount of BTC to buy'), {
      target: { value: '0.25' },
    });
    tap('Create order');
    // The second tap looks the button up by its busy label, so it also proves that the label
    // changed right after the first tap. The disabled button must not send the order twice.
    tap('Creating order...');
    await advance(600);
    expect(create).toHaveBeenCalledTimes(1);
    // No agent was picked, so AGT-1 is the first of the list, and the typed '0.25' goes out as a
    // number.
    expect(create).toHaveBeenCalledWith({
      agentId: 'AGT-1',
      asset: 'BTC',
      cryptoAmount: 0.25,
      fiatCurrency: 'USD',
    });
    expect(order).toHaveBeenCalledWith('P2P-7');
    // The order answered with an id and no status. It is read as PENDING_PAYMENT, which is why the
    // payment steps appear.
    expect(screen.getByText('How to pay')).toBeTruthy();
  });

  // The answers are functions so that the rejected promise is created when the sheet calls, not
  // while the table is built, where nothing would handle it.
  it.each([
    [
      'an answer that never came says it could not be confirmed',
      () => Promise.reject(new ConnectionFailure(true)),
      orderTexts.createUnconfirmed,
    ],
    ['a 201 without an order id closes quietly', () => Promise.resolve({ order: {} }), null],
  ])('%s, closes the sheet and reads the list again', async (_, answer, said) => {
    vi.spyOn(ApiService, 'createP2pOrder').mockImplementation(answer);
    await openNewP2pOrder();
    // This is the spy that openNewP2pOrder installed; vi.mocked just gives it the mock's type.
    const list = vi.mocked(ApiService.myP2pOrders);
    fireEvent.change(screen.getByLabelText('Amount of USDT to buy'), { target: { value: '5' } });
    tap('Create order');
    await advance(600);
    expect(screen.queryByText('New buy order')).toBeNull();
    // One read when the page opened and one after the sheet closed.
    expect(list).toHaveBeenCalledTimes(2);
    expect(toast()).toBe(said);
  });

  // Unlike a lost answer, a refusal means that no order was made, so the customer can correct the
  // entry and send it again.
  it('a refusal keeps the sheet open with what was entered, and shows the backend text', async () => {
    vi.spyOn(ApiService, 'createP2pOrder').mockRejectedValue(
      new ApiException('Choose an active agent.'),
    );
    await openNewP2pOrder();
    fireEvent.change(screen.getByLabelText('Amount of USDT to buy'), { target: { value: '5' } });
    tap('Create order');
    await advance(200);
    expect(toast()).toBe('Choose an active agent.');
    expect(screen.getByLabelText<HTMLInputElement>('Amount of USDT to buy').value).toBe('5');
  });
});

describe('the new USD top-up order', () => {
  // Follows one amount through two rates: 1000 cents cost 1,300.00 KES at 130 and 1,280.00 KES at
  // 128. The order must then carry the offer picked last.
  it('shows what the typed amount costs at the chosen rate, and sends the amount reviewed', async () => {
    vi.spyOn(ApiService, 'myUsdTopupOrders').mockResolvedValue([]);
    vi.spyOn(ApiService, 'usdTopupOffers').mockResolvedValue({
      offers: [
        { id: 'FX-1', business_name: 'Kito', rate_kes_per_usd: 130 },
        { id: 'FX-2', business_name: 'Baraka', rate_kes_per_usd: 128 },
      ],
    });
    const create = vi
      .spyOn(ApiService, 'createUsdTopupOrder')
      .mockResolvedValue({ order: { id: 'UTP-1' } });
    vi.spyOn(ApiService, 'usdTopupOrder').mockResolvedValue({ id: 'UTP-1' });
    await pushOverHome(<BuyUsdScreen />);
    tap('New order');
    await advance(400);
    const amount = screen.getByLabelText('Amount of USD to buy');
    fireEvent.change(amount, { target: { value: '10' } });
    expect(screen.getByText("You'll pay 1,300.00 KES")).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Agent rate'), { target: { value: 'FX-2' } });
    expect(screen.getByText("You'll pay 1,280.00 KES")).toBeTruthy();
    // Text that is not an amount must remove the cost line, not leave the last cost standing. The
    // amount is typed again afterwards so that the order can be sent.
    fireEvent.change(amount, { target: { value: 'ten' } });
    expect(screen.queryByText(/You'll pay/)).toBeNull();
    fireEvent.change(amount, { target: { value: '10' } });
    tap('Create order');
    await advance(600);
    // The amount is sent in cents, so 10 USD is 1000.
    expect(create).toHaveBeenCalledWith({ agentFxOfferId: 'FX-2', amountUsd: 1000 });
  });
});

describe('the order lists', () => {
  // The second record has no id and could not be opened, so one row is expected from two records.
  it('a list row shows its amounts, its time as written, and a pill by its status', async () => {
    vi.spyOn(ApiService, 'myUsdTopupOrders').mockResolvedValue([
      { id: 'U1', amount_usd: 25, amount_kes: 3250, created_at: '2026-03-05T14:07:00Z' },
      { amount_usd: 1 },
    ]);
    await pushOverHome(<BuyUsdScreen />);
    const rows = itemsOfList('Your orders');
    expect(rows).toHaveLength(1);
    // textContent joins the parts without spaces, hence '$25.00' running into '3,250.00 KES'. The
    // hour stays 14:07 as in the timestamp, whatever the time zone of the machine, and the missing
    // status shows as PENDING PAYMENT.
    expect(rows[0]?.textContent).toBe('$25.003,250.00 KES · Mar 5, 14:07PENDING PAYMENT');
  });

  // The const assertion keeps the method names as literal types, which spyOn needs to accept them
  // as keys of ApiService.
  it.each([
    ['P2P', 'myP2pOrders', <P2pBuyScreen key="p2p" />],
    ['USD top-up', 'myUsdTopupOrders', <BuyUsdScreen key="usd" />],
  ] as const)('the %s list shows placeholder rows while it is read', async (_, read, page) => {
    // A promise that never settles holds the page in its loading state for the whole test.
    vi.spyOn(ApiService, read).mockImplementation(() => new Promise<never>(() => undefined));
    await pushOverHome(page);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText('Your orders')).toBeNull();
  });

  // A null answer must look like an empty list, not like an error or endless loading.
  it('without an answer the list shows its empty card', async () => {
    vi.spyOn(ApiService, 'myP2pOrders').mockResolvedValue(null);
    await pushOverHome(<P2pBuyScreen />);
    expect(
      screen.getByText('No orders yet — tap "New order" to buy your first crypto via an agent.'),
    ).toBeTruthy();
  });
});

/**
 * The base record for the P2P page tests; they spread it and change the status, the phone or the
 * note.
 */
const pending = {
  id: 'P2P-1',
  status: 'PENDING_PAYMENT',
  asset: 'BTC',
  crypto_amount: 0.01,
  fiat_amount: 8300,
  fiat_currency: 'KES',
  agent_name: 'Kito FX Traders',
  agent_code: 'KITO01',
  agent_phone: '+254700000003',
};

/**
 * Opens the order page with a given record and a picker that hands out the given picks. The load
 * spy is returned so that a test can change the next answer or count the reads.
 */
async function openP2pOrder(record: object, picks: readonly FakePick[] = []) {
  const picker = fakeImagePicker(picks);
  setImagePicker(picker);
  // The cast lets tests pass null or a pending promise as the record. A promise given to
  // mockResolvedValue is waited for, so one that never settles keeps the page loading.
  const load = vi.spyOn(ApiService, 'p2pOrder').mockResolvedValue(record as never);
  await pushOverHome(<P2pOrderDetailScreen orderId="P2P-1" />);
  return { picker, load };
}

describe('the P2P order page', () => {
  it.each([
    [
      pending,
      'Send KES 8,300.00 via mobile money to Kito FX Traders (KITO01) — +254700000003, then upload your payment screenshot below.',
    ],
    [
      { ...pending, agent_phone: '' },
      'Send KES 8,300.00 via mobile money to Kito FX Traders (KITO01), then upload your payment screenshot below.',
    ],
  ])('tells whom to pay, with the phone only when there is one', async (record, instruction) => {
    await openP2pOrder(record);
    expect(screen.getByText(instruction)).toBeTruthy();
    // The text must match a whole element, so the number inside the instruction sentence does not
    // count; the one match is the phone shown on its own.
    expect(screen.queryAllByText('+254700000003')).toHaveLength(record.agent_phone ? 1 : 0);
  });

  it('copies the agent phone and says so', async () => {
    const clipboard = memoryClipboard();
    setClipboard(clipboard);
    await openP2pOrder(pending);
    // The button's accessible name contains the number, which ties the copy action to the phone it
    // copies.
    fireEvent.click(screen.getByRole('button', { name: 'Copy +254700000003' }));
    await advance(50);
    expect(clipboard.copied).toEqual(['+254700000003']);
    expect(toast()).toBe(orderTexts.phoneCopied);
  });

  it('sends the picked picture typed by its bytes with the trimmed reference, then shows the new status', async () => {
    const upload = vi.spyOn(ApiService, 'uploadP2pProof').mockResolvedValue({});
    // The pick calls itself image/jpeg, yet the upload below is expected as image/png. This shows
    // that the type is taken from the bytes and not from the label.
    const { picker, load } = await openP2pOrder(pending, [{ bytes: png, mimeType: 'image/jpeg' }]);
    // Set after the page has loaded, so it answers the read that follows the upload. The new
    // status on the page can come from that read alone.
    load.mockResolvedValue({ ...pending, status: 'PROOF_SUBMITTED' });
    fireEvent.change(screen.getByLabelText('MPESA reference (optional)'), {
      target: { value: '  QAB1C2  ' },
    });
    tap("I've paid — upload proof");
    await advance(100);
    expect(picker.requests).toEqual([
      { source: 'gallery', imageQuality: 70, maxWidth: 0, preferredCamera: 'rear' },
    ]);
    expect(upload).toHaveBeenCalledWith({
      id: 'P2P-1',
      proofImage: `data:image/png;base64,${encodeBase64(png)}`,
      reference: 'QAB1C2',
    });
    expect(toast()).toBe(orderTexts.proofSubmitted);
    expect(screen.getByText(/^Proof submitted\. Waiting for the agent/)).toBeTruthy();
    // With the proof submitted, the upload button must be gone.
    expect(screen.queryByText("I've paid — upload proof")).toBeNull();
  });

  // A null pick stands for a picker closed without a choice, which is no error and so shows no
  // toast. The second pick is labelled image/png but holds text, and its bytes decide.
  it.each([
    ['a dismissed picker changes nothing', null, null],
    [
      'a text file labelled as a picture is refused',
      { bytes: new TextEncoder().encode('<svg onload=alert(1)>'), mimeType: 'image/png' },
      orderTexts.notPicture,
    ],
  ])('%s and uploads nothing', async (_, pick, said) => {
    const upload = vi.spyOn(ApiService, 'uploadP2pProof');
    await openP2pOrder(pending, [pick]);
    tap("I've paid — upload proof");
    await advance(100);
    expect(upload).not.toHaveBeenCalled();
    expect(toast()).toBe(said);
    expect(screen.getByText("I've paid — upload proof")).toBeTruthy();
  });

  // REJECTED is not an end state: the customer can send new proof or give up the order. Cancelling
  // reads the order again, and the second answer is what turns the page to cancelled.
  it('a rejected order shows the note and offers new proof and cancel; a cancel shows it cancelled', async () => {
    const cancel = vi.spyOn(ApiService, 'cancelP2pOrder').mockResolvedValue({});
    const { load } = await openP2pOrder({
      ...pending,
      status: 'REJECTED',
      admin_note: 'amount does not match',
    });
    expect(
      screen.getByText('Rejected: amount does not match. You can upload new proof to retry.'),
    ).toBeTruthy();
    load.mockResolvedValue({ ...pending, status: 'CANCELLED' });
    tap('Cancel order');
    await advance(100);
    expect(cancel).toHaveBeenCalledWith('P2P-1');
    expect(screen.getByText('This order was cancelled.')).toBeTruthy();
    expect(screen.queryByText('Cancel order')).toBeNull();
    // A cancel shows no toast; the changed page is the feedback.
    expect(toast()).toBeNull();
  });

  // RELEASED has a note with the credited amount, where 0.01 is written with six decimals. ON_HOLD
  // has no note, and its null skips the last check, but the amounts must still show and the
  // payment steps must not.
  it.each([
    [{ ...pending, status: 'RELEASED' }, '0.010000 BTC has been credited to your wallet.'],
    [{ ...pending, status: 'ON_HOLD' }, null],
  ])('a %j order shows its note or nothing more', async (record, note) => {
    await openP2pOrder(record);
    // getByText compares the full text, so the release note that begins with the same amount is
    // not a second match.
    expect(screen.getByText('0.010000 BTC')).toBeTruthy();
    expect(screen.getByText('for 8,300.00 KES')).toBeTruthy();
    expect(screen.queryByText('How to pay')).toBeNull();
    if (note !== null) expect(screen.getByText(note)).toBeTruthy();
  });

  // A null record cannot be read as an order, so the page shows the load error instead of an empty
  // order.
  it('an order that does not load says so', async () => {
    await openP2pOrder(null as never);
    expect(screen.getByText(orderTexts.loadFailed)).toBeTruthy();
  });

  it('shows a spinner while the order is read', async () => {
    await openP2pOrder(new Promise<never>(() => undefined));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });

  // The last number in a row is the expected count of order reads, with the opening read included.
  // A refusal changes nothing, so 1 is enough. After a lost answer the proof may have arrived, so
  // the order is read a second time.
  it.each([
    [
      'a refused upload shows the backend text and reads nothing more',
      new ApiException('Proof too large'),
      'Proof too large',
      1,
    ],
    [
      'an upload without an answer says so and reads the order again',
      new ConnectionFailure(true),
      "Can't reach the Tolvern server. Check your connection and try again.",
      2,
    ],
  ])('%s', async (_, error, said, reads) => {
    vi.spyOn(ApiService, 'uploadP2pProof').mockRejectedValue(error);
    const { load } = await openP2pOrder(pending, [{ bytes: png, mimeType: 'image/png' }]);
    tap("I've paid — upload proof");
    await advance(100);
    expect(toast()).toBe(said);
    expect(load).toHaveBeenCalledTimes(reads);
    // The order still reads as PENDING_PAYMENT in both cases, so the customer can try the upload
    // again.
    expect(screen.getByText("I've paid — upload proof")).toBeTruthy();
  });
});

// SOMETHING_ELSE also shows the chat, so an unfamiliar status counts as open; among these
// statuses, RELEASED and CANCELLED are the ones that hide it.
describe('the USD top-up order page', () => {
  it.each([
    ['PENDING_PAYMENT', true],
    ['PROOF_SUBMITTED', true],
    ['REJECTED', true],
    ['SOMETHING_ELSE', true],
    ['RELEASED', false],
    ['CANCELLED', false],
  ])('in %s shows the chat: %s', async (status, chat) => {
    vi.spyOn(ApiService, 'usdTopupOrder').mockResolvedValue({
      id: 'UTP-1',
      status,
      amount_usd: 10,
      amount_kes: 1310,
    });
    await pushOverHome(<UsdTopupOrderDetailScreen orderId="UTP-1" />);
    expect(screen.queryByRole('region', { name: 'Order chat' }) !== null).toBe(chat);
  });

  // The chat reads messages on a timer, and that timer must end with the order, not run on behind
  // a finished page.
  it('the chat stops reading once a pull shows the order released', async () => {
    const load = vi.spyOn(ApiService, 'usdTopupOrder').mockResolvedValue({
      id: 'UTP-1',
      status: 'PROOF_SUBMITTED',
      amount_usd: 10,
      amount_kes: 1310,
    });
    const messages = vi.mocked(ApiService.usdTopupOrderMessages);
    await pushOverHome(<UsdTopupOrderDetailScreen orderId="UTP-1" />);
    await advance(5000);
    // One read when the chat appeared and one more within the five seconds that passed.
    expect(messages).toHaveBeenCalledTimes(2);
    load.mockResolvedValue({ id: 'UTP-1', status: 'RELEASED', amount_usd: 10, amount_kes: 1310 });
    const page = screen.getByTestId('order-detail');
    // A drag from 10 down to 200 on the page is the pull that makes it read the order again.
    fireEvent.touchStart(page, { touches: [{ clientY: 10 }] });
    fireEvent.touchEnd(page, { changedTouches: [{ clientY: 200 }] });
    await advance(100);
    expect(screen.getByText('$10.00 has been credited to your wallet.')).toBeTruthy();
    await advance(20_000);
    // Twenty seconds would have brought further reads at the earlier pace, so an unchanged count
    // shows that the polling stopped.
    expect(messages).toHaveBeenCalledTimes(2);
    act(() => undefined);
  });
});
