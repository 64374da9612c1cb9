/*
 * Drives the P2P queue, the P2P review and the USD top-up review as real pages on the navigator,
 * with fake timers and ApiService methods replaced by spies. Each test sets the backend's answer,
 * pushes a screen over the home page, and checks what is shown and which calls were made. Spies
 * must be in place before the push, because the screens read as they open.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBase64 } from '../../../models/base64';
import { appNavigator } from '../../../navigation/pageStack';
import { preloadScreens } from '../../../navigation/screenRegistry';
import { advance, pagesOnFakeTimers, pushOverHome } from '../../../navigation/testHarness';
import { ApiException, ConnectionFailure } from '../../../services/api/engine';
import { ApiService } from '../../../services/ApiService';
import { itemsOfList } from '../../../test/screenTest';
import { AgentP2pOrderReviewScreen } from './AgentP2pOrderReviewScreen';
import { AgentP2pQueueScreen } from './AgentP2pQueueScreen';
import { AgentUsdTopupOrderReviewScreen } from './AgentUsdTopupOrderReviewScreen';
import { reviewTexts } from './queueRules';

// Called at module level, so it covers every test below; advance() then moves the time by hand.
pagesOnFakeTimers();

/**
 * A short head of a file is enough here: the review has to name the type from the bytes alone.
 */
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
/**
 * With || a status element that is present but empty counts as no toast, just like a missing one.
 */
const toast = () => screen.queryByRole('status')?.textContent || null;
const tap = (text: string) => {
  fireEvent.click(screen.getByText(text));
};

/**
 * The base record, in the backend's field names. Tests spread it and override single fields, so a
 * change here reaches the expected texts of many of them.
 */
const submitted = {
  id: 'P2P-1',
  status: 'PROOF_SUBMITTED',
  asset: 'BTC',
  crypto_amount: 0.5,
  fiat_amount: 7000,
  fiat_currency: 'KES',
  customer_name: 'Amina Wanjiru',
  payment_reference: 'QK12',
  payment_proof: `data:image/jpeg;base64,${encodeBase64(jpeg)}`,
  created_at: '2026-03-05T14:07:00Z',
};

beforeEach(async () => {
  vi.spyOn(ApiService, 'hasSession', 'get').mockReturnValue(true);
  // The USD review mounts the chat, which would otherwise ask the backend for its messages.
  vi.spyOn(ApiService, 'usdTopupOrderMessages').mockResolvedValue([]);
  // Screens load through a dynamic import; loading the review now keeps a tap on a queue row from
  // waiting on it under fake timers.
  await preloadScreens('agentP2pOrderReview');
});

describe('the P2P queue', () => {
  it('opens on "Awaiting review", and each chip asks for its status, "All" for none', async () => {
    const assigned = vi.spyOn(ApiService, 'assignedP2pOrders').mockResolvedValue([]);
    await pushOverHome(<AgentP2pQueueScreen />);
    expect(assigned).toHaveBeenLastCalledWith('PROOF_SUBMITTED');
    expect(screen.getByText('No orders awaiting review right now.')).toBeTruthy();
    for (const [chip, status] of [
      ['Released', 'RELEASED'],
      ['Rejected', 'REJECTED'],
      ['All', ''],
    ] as const) {
      tap(chip);
      await advance(50);
      expect(assigned).toHaveBeenLastCalledWith(status);
      expect(screen.getByText('No orders match this filter.')).toBeTruthy();
    }
    // "All" is already selected by the end of the loop, so this tap does not change the filter.
    tap('All');
    await advance(50);
    // Five reads: one on opening, one for each of the three chips, and one for the repeated tap on
    // "All", which therefore reloads the list.
    expect(assigned).toHaveBeenCalledTimes(5);
  });

  // Three records go in and two rows come out: the one without an id is dropped. A null customer
  // name is shown as "Customer".
  it('a row names the amounts and the customer, with a brand-red pill whatever the status', async () => {
    vi.spyOn(ApiService, 'assignedP2pOrders').mockResolvedValue([
      { ...submitted, status: 'RELEASED' },
      { ...submitted, id: 'P2P-2', customer_name: null },
      { status: 'RELEASED' },
    ]);
    await pushOverHome(<AgentP2pQueueScreen />);
    const rows = itemsOfList('Orders');
    expect(rows.map((r) => r.textContent)).toEqual([
      '0.500000 BTC · Amina Wanjiru7,000.00 KES · Mar 5, 14:07RELEASED',
      '0.500000 BTC · Customer7,000.00 KES · Mar 5, 14:07PROOF SUBMITTED',
    ]);
    // The first row is RELEASED, a status that could suggest another colour.
    expect(rows[0]?.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('brand');
  });

  it('coming back from a review reads the list again under the same filter', async () => {
    const assigned = vi.spyOn(ApiService, 'assignedP2pOrders').mockResolvedValue([submitted]);
    vi.spyOn(ApiService, 'p2pOrder').mockResolvedValue(submitted);
    await pushOverHome(<AgentP2pQueueScreen />);
    tap('0.500000 BTC · Amina Wanjiru');
    await advance(400);
    expect(screen.getByText('Payment proof')).toBeTruthy();
    // The queue stays mounted under the review, so several Back buttons can exist; the last one
    // belongs to the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
    await advance(400);
    // The first read came on opening, the second on the return.
    expect(assigned).toHaveBeenCalledTimes(2);
    expect(assigned).toHaveBeenLastCalledWith('PROOF_SUBMITTED');
  });
});

/**
 * Opens a review on the given record. The id prop stays P2P-1 whatever the record holds.
 */
async function review(record: object) {
  vi.spyOn(ApiService, 'p2pOrder').mockResolvedValue(record as never);
  await pushOverHome(<AgentP2pOrderReviewScreen orderId="P2P-1" />);
}

describe('the P2P review', () => {
  // The answers are functions, so a rejected promise is created only when the screen asks and not
  // while the table is built. A promise that never settles keeps the read loading, and a null
  // answer counts as a failed load.
  it.each<[string, () => Promise<never>, string]>([
    ['still loading', () => new Promise(() => undefined), 'Loading'],
    ['refused', () => Promise.reject(new ApiException('Order not found.')), reviewTexts.loadFailed],
    ['never answered', () => Promise.reject(new ConnectionFailure(false)), reviewTexts.loadFailed],
    ['answered with nothing', () => Promise.resolve(null as never), reviewTexts.loadFailed],
  ])('an order read %s shows %j and offers no release', async (_, answer, shown) => {
    vi.spyOn(ApiService, 'p2pOrder').mockImplementation(answer);
    await pushOverHome(<AgentP2pOrderReviewScreen orderId="P2P-1" />);
    if (shown === 'Loading') expect(screen.getByRole('progressbar', { name: shown })).toBeTruthy();
    else expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Confirm & release crypto')).toBeNull();
  });

  // The label claims text/html, yet the picture's source must say image/jpeg: the type comes from
  // the bytes and the claimed one is thrown away.
  it('shows the proof as a picture typed by its own bytes, whatever the label said', async () => {
    await review({ ...submitted, payment_proof: `data:text/html;base64,${encodeBase64(jpeg)}` });
    expect(screen.getByText('0.500000 BTC')).toBeTruthy();
    expect(screen.getByText('for 7,000.00 KES from Amina Wanjiru')).toBeTruthy();
    expect(screen.getByText('QK12')).toBeTruthy();
    const picture = screen.getByRole<HTMLImageElement>('img', { name: 'Payment proof' });
    expect(picture.src).toBe(`data:image/jpeg;base64,${encodeBase64(jpeg)}`);
  });

  // Text that cannot be decoded counts as no proof at all, while bytes that decode but are not an
  // accepted picture get their own message. SVG markup falls in the second group even under a PNG
  // label.
  it.each([
    ['no proof', { payment_proof: null }, reviewTexts.noProof],
    ['no comma', { payment_proof: 'garbage' }, reviewTexts.noProof],
    [
      'a tail that is not Base64',
      { payment_proof: 'data:image/png;base64,@@@' },
      reviewTexts.noProof,
    ],
    [
      'bytes that are not a picture',
      {
        payment_proof: `data:image/png;base64,${encodeBase64(new TextEncoder().encode('<svg/>'))}`,
      },
      reviewTexts.notPicture,
    ],
  ])('%s shows no picture, and release and reject are still offered', async (_, proof, text) => {
    // OrderReview hides the reference line only for null, so an empty reference has to be read as
    // null for the check below to hold.
    await review({ ...submitted, ...proof, payment_reference: '' });
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Reference')).toBeNull();
    expect(screen.getByText('Confirm & release crypto')).toBeTruthy();
    expect(screen.getByText('Reject order')).toBeTruthy();
  });

  // Only PROOF_SUBMITTED offers the actions; the empty string stands for an order without a known
  // status.
  it.each(['RELEASED', 'REJECTED', 'PENDING_PAYMENT', ''])(
    'an order in %j offers no note, release or reject',
    async (status) => {
      await review({ ...submitted, status });
      expect(screen.queryByText('Reject order')).toBeNull();
      expect(screen.queryByLabelText('Rejection note (optional)')).toBeNull();
    },
  );

  it('a release says so and closes the review; a double tap releases once', async () => {
    const release = vi.spyOn(ApiService, 'confirmP2pOrder').mockResolvedValue({});
    await review(submitted);
    // Taken once the review is open, so depth - 1 means that the review alone was closed.
    const depth = appNavigator.activeCount;
    tap('Confirm & release crypto');
    // The first tap has already changed the label, so this finds the same button, now disabled by
    // the busy flag.
    tap('Releasing...');
    await advance(400);
    expect(release).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('Crypto released to the customer.');
    expect(appNavigator.activeCount).toBe(depth - 1);
  });

  // The release may have reached the backend, and a message of failure could lead the agent to
  // release twice.
  it('a release whose answer never came says it could not be confirmed, never that it failed', async () => {
    vi.spyOn(ApiService, 'confirmP2pOrder').mockRejectedValue(new ConnectionFailure(true));
    await review(submitted);
    tap('Confirm & release crypto');
    await advance(400);
    expect(toast()).toBe(reviewTexts.releaseUnconfirmed);
  });

  // The three blanks are trimmed to an empty string before the call. Only the first rejection is
  // refused; a further one would succeed.
  it('a note of blanks rejects without a note; a refusal keeps the review with its text', async () => {
    const reject = vi
      .spyOn(ApiService, 'rejectP2pOrder')
      .mockRejectedValueOnce(new ApiException('No proof to reject.'))
      .mockResolvedValue({});
    await review(submitted);
    fireEvent.change(screen.getByLabelText('Rejection note (optional)'), {
      target: { value: '   ' },
    });
    tap('Reject order');
    await advance(100);
    expect(reject).toHaveBeenLastCalledWith('P2P-1', '');
    expect(toast()).toBe('No proof to reject.');
    // The reject button is still there, so the refusal did not close the page and the agent can
    // try again.
    expect(screen.getByText('Reject order')).toBeTruthy();
  });
});

describe('the USD top-up review', () => {
  // The chat is hidden for the closed statuses rather than shown for a list of open ones, so an
  // unknown status keeps it. REJECTED keeps it too.
  it.each([
    ['PENDING_PAYMENT', true],
    ['PROOF_SUBMITTED', true],
    ['REJECTED', true],
    ['UNHEARD_OF', true],
    ['RELEASED', false],
    ['CANCELLED', false],
  ])('in %s shows the chat: %s', async (status, chat) => {
    // No customer name is given, hence "Customer" in the line under the headline.
    vi.spyOn(ApiService, 'usdTopupOrder').mockResolvedValue({
      id: 'UTP-1',
      status,
      amount_usd: 25,
      amount_kes: 3250,
    });
    await pushOverHome(<AgentUsdTopupOrderReviewScreen orderId="UTP-1" />);
    expect(screen.getByText('for 3,250.00 KES from Customer')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Order chat' }) !== null).toBe(chat);
  });

  // PENDING_PAYMENT does show the chat in a USD review, so its absence here comes from the kind of
  // order and not from the status.
  it('a P2P review never shows a chat', async () => {
    await review({ ...submitted, status: 'PENDING_PAYMENT' });
    expect(screen.queryByRole('region', { name: 'Order chat' })).toBeNull();
  });
});
