/*
 * Drives the KYC review screen through its visible labels and roles, with the API and NFC services
 * replaced by spies. Each test sets the documents answer first, opens the review above a list
 * page, then taps and moves fake time forward so promises and transitions settle. The value the
 * review closes with is captured, because it tells the list whether to reload. The groups cover
 * approval, document loading, the card scan and the request for changes, including their refusals
 * and cancelled paths.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../navigation/pageStack';
import { replaceScreen } from '../../navigation/screenRegistry';
import { advance, renderWithNavigation, resetNavigation } from '../../navigation/testHarness';
import { zarnRoute } from '../../navigation/zarnRoute';
import { ConnectionFailure, unreachableNow } from '../../services/api/engine';
import { AccessDenied, ApiException, ApiService } from '../../services/ApiService';
import { NfcException, NfcService, NfcTap } from '../../services/nfc';
import { AppStateProvider } from '../../state/AppStateProvider';
import { makeState, mockBackend, type TestState } from '../../state/testSupport';
import { KycDetailScreen, documentsUnavailable } from './KycDetailScreen';
import { readKycCustomer, sendBackHint, type KycCustomer } from './kycRecords';

/**
 * Replaced before each test; the provider in open() reads it through a callback, so every test
 * mounts on its own state.
 */
let t: TestState;
/**
 * The cast drops the other outcomes from the reader's return type, since this record is meant to
 * be readable. Fields left out here, such as the email, also exercise a sparsely filled customer.
 */
const customer = readKycCustomer({
  id: 'CUS-1',
  full_name: 'Halima Noor',
  phone: '+254711222333',
  doc_type: 'passport',
}) as KycCustomer;
const jpeg = 'https://gh.072103.xyz/9j/4AAQ';

beforeEach(async () => {
  // Fake timers go in before the state is built, so timers started from then on move only when a
  // test advances them.
  vi.useFakeTimers();
  t = await makeState();
  mockBackend();
});

afterEach(() => {
  // Navigation is reset while the fake timers and spies are still in place; real timers come back
  // last.
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Opens the review over a list page and gives what it closes with. */
async function open(page: ReactNode): Promise<{ result: () => unknown }> {
  renderWithNavigation({ '/': <p>List</p> }, '/', (host) => (
    <AppStateProvider create={() => t.state}>{host}</AppStateProvider>
  ));
  // The text 'open' marks a review that has not closed yet. It has to differ from undefined, which
  // is what a review closed without a value gives.
  let result: unknown = 'open';
  act(() => {
    // The push promise settles when the page closes, so awaiting it here would hang the test.
    void appNavigator.push(zarnRoute(page)).then((value) => {
      result = value;
    });
  });
  await advance(400);
  // Returned as a function so a test reads the value at the moment it asks, not the one held when
  // open() finished.
  return { result: () => result };
}

function tap(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/**
 * The cast to never lets a test hand over answers of the wrong shape, such as null or an empty
 * object, to see how the screen reads them.
 */
function documents(answer: Promise<unknown>) {
  return vi.spyOn(ApiService, 'kycDocuments').mockReturnValue(answer as never);
}

describe('approval', () => {
  it('without a card sends none, shows the Wallet ID and closes the review for a reload', async () => {
    documents(Promise.resolve({ selfie: { base64: jpeg }, front: null }));
    const approve = vi.spyOn(ApiService, 'kycApprove').mockResolvedValue({ walletNumber: 'TV9' });
    const review = await open(<KycDetailScreen customer={customer} admin />);
    // The front is null and the back is absent, and both count as not provided, which gives two.
    // The selfie has a value, so it does not add a third.
    expect(screen.getAllByText('Not provided')).toHaveLength(2);
    tap('Approve and issue Wallet ID');
    await advance(300);
    // With no card scanned the third argument is undefined, not null or an empty string.
    expect(approve).toHaveBeenCalledWith('CUS-1', true, undefined);
    expect(screen.getByRole('dialog', { name: 'Customer approved' }).textContent).toContain(
      'Wallet ID TV9 has been issued.',
    );
    tap('Done');
    await advance(600);
    // True is the signal for the list to reload.
    expect(review.result()).toBe(true);
  });

  it('a card refused with CARD_ERROR stays held, with the reason under the card section', async () => {
    documents(Promise.resolve({}));
    vi.spyOn(NfcService, 'read').mockResolvedValue(new NfcTap('04A1B2C3D4E5F6', ''));
    const approve = vi
      .spyOn(ApiService, 'kycApprove')
      .mockRejectedValue(new ApiException('This card is already linked.', 'CARD_ERROR'));
    const review = await open(<KycDetailScreen customer={customer} admin={false} />);
    tap('Scan card');
    await advance(50);
    // The caption shows the last four characters, E5F6, next to the full serial.
    expect(screen.getByText(/Card •••• E5F6 scanned \(serial 04A1B2C3D4E5F6\)/)).toBeTruthy();
    tap('Approve, issue Wallet ID & link card');
    await advance(300);
    expect(approve).toHaveBeenCalledWith('CUS-1', false, '04A1B2C3D4E5F6');
    expect(screen.getByRole('alert').textContent).toBe('This card is already linked.');
    // Two matches are expected: one under the card section and one in the snack bar. The single
    // alert found just above is the one in the card section.
    expect(screen.getAllByText('This card is already linked.')).toHaveLength(2);
    // This label appears only while a card is held, so it proves the refusal did not drop the
    // scanned serial.
    expect(screen.getByRole('button', { name: 'Scan a different card' })).toBeTruthy();
    expect(review.result()).toBe('open');
  });

  it('an approval whose answer never came says so and keeps the review open for another try', async () => {
    documents(Promise.resolve({}));
    vi.spyOn(ApiService, 'kycApprove').mockRejectedValue(new ConnectionFailure(false));
    const review = await open(<KycDetailScreen customer={customer} admin />);
    tap('Approve and issue Wallet ID');
    await advance(300);
    expect(screen.getByText(unreachableNow)).toBeTruthy();
    // A failed call does not mark the customer as decided, so the button becomes usable again once
    // the call ends.
    expect(
      screen
        .getByRole('button', { name: 'Approve and issue Wallet ID' })
        .getAttribute('aria-disabled'),
    ).not.toBe('true');
    expect(review.result()).toBe('open');
  });

  it('is not offered until the documents have loaded, and a failed load shows a fixed line', async () => {
    // An ordinary error stands in for an unexpected failure; its text must not reach the page,
    // where the fixed line is shown instead.
    documents(Promise.reject(new TypeError('secret-internal-detail')));
    await open(<KycDetailScreen customer={customer} admin />);
    expect(screen.getByText(documentsUnavailable)).toBeTruthy();
    expect(screen.queryByText(/secret-internal-detail/)).toBeNull();
    // Approval stays disabled because no documents data ever arrived.
    expect(
      screen
        .getByRole('button', { name: 'Approve and issue Wallet ID' })
        .getAttribute('aria-disabled'),
    ).toBe('true');
  });
});

describe('the documents', () => {
  // Each row gives a name, the answer to the documents call, and what must appear. The word
  // progressbar is looked up as a role and the rest as text. The null answer resolves normally but
  // cannot be read as documents, so it ends in the same fixed line as a failure.
  it.each<[string, () => Promise<unknown>, string]>([
    ['still loading', () => new Promise(() => undefined), 'progressbar'],
    [
      'refused',
      () => Promise.reject(new ApiException('Customer record is locked.')),
      'Customer record is locked.',
    ],
    ['never answered', () => Promise.resolve(null), documentsUnavailable],
    ['forbidden', () => Promise.reject(new AccessDenied(403)), 'Not authorised'],
  ])('%s shows %j in place of the pictures', async (_, answer, shown) => {
    documents(answer());
    await open(<KycDetailScreen customer={customer} admin />);
    if (shown === 'progressbar')
      expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    else expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('the card scan', () => {
  it('"Cancel" ends the pending read at once and shows nothing for it', async () => {
    documents(Promise.resolve({}));
    let signal: AbortSignal | undefined;
    // This read settles only when its signal aborts, and rejects with the shared
    // NfcException.stopped object, the same one the screen compares against by identity.
    vi.spyOn(NfcService, 'read').mockImplementation(
      (options) =>
        new Promise((_, reject) => {
          signal = options?.signal;
          signal?.addEventListener('abort', () => {
            reject(NfcException.stopped);
          });
        }),
    );
    await open(<KycDetailScreen customer={customer} admin />);
    tap('Scan card');
    await advance(10);
    expect(screen.getByText('Hold the card on the back of this phone…')).toBeTruthy();
    tap('Cancel');
    await advance(10);
    expect(signal?.aborted).toBe(true);
    expect(screen.getByRole('button', { name: 'Scan card' })).toBeTruthy();
    // The rejection arrives after the cancel, and it must not be reported as a failed read.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a read that fails shows the NFC message; leaving the review ends the read', async () => {
    documents(Promise.resolve({}));
    // Only the first read fails this way; the second scan below gets the implementation set later.
    const read = vi.spyOn(NfcService, 'read').mockRejectedValueOnce(NfcException.noCard);
    await open(<KycDetailScreen customer={customer} admin />);
    tap('Scan card');
    await advance(10);
    expect(screen.getByRole('alert').textContent).toBe('No card detected. Try again.');
    let signal: AbortSignal | undefined;
    // This promise never settles, even on abort, so the signal is the sole evidence that leaving
    // the page stopped the read.
    read.mockImplementation((options) => {
      signal = options?.signal;
      return new Promise(() => undefined);
    });
    tap('Scan card');
    await advance(10);
    act(() => {
      appNavigator.pop();
    });
    // Gives the closing page time to go, since the abort comes from its unmount cleanup.
    await advance(400);
    expect(signal?.aborted).toBe(true);
  });
});

describe('request for changes', () => {
  // Runs the whole sheet: opens it, ticks the issues in the order given, fills in the message and
  // sends. Callers must have the review open and the reject call mocked beforehand.
  async function sendBack(ticks: readonly string[], message: string): Promise<void> {
    tap('Request changes');
    await advance(300);
    for (const issue of ticks) fireEvent.click(screen.getByText(issue));
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: message } });
    tap('Send to customer');
    await advance(300);
  }

  it('sends the ticked issues in the order ticked, with an empty reason, and closes on "Done"', async () => {
    documents(Promise.resolve({}));
    const reject = vi.spyOn(ApiService, 'kycReject').mockResolvedValue({ ok: true });
    const review = await open(<KycDetailScreen customer={customer} admin />);
    // The three spaces are trimmed to an empty reason, and the two ticked issues are enough to
    // send.
    await sendBack(['Selfie is unclear', 'ID document is expired'], '   ');
    expect(reject).toHaveBeenCalledWith({
      id: 'CUS-1',
      admin: true,
      reason: '',
      issues: ['Selfie is unclear', 'ID document is expired'],
    });
    expect(screen.getByRole('dialog', { name: 'Changes requested' })).toBeTruthy();
    tap('Done');
    await advance(600);
    expect(review.result()).toBe(true);
  });

  it('with no issue and a two-character message nothing is sent, and the snack bar says why', async () => {
    documents(Promise.resolve({}));
    const reject = vi.spyOn(ApiService, 'kycReject');
    await open(<KycDetailScreen customer={customer} admin />);
    // With nothing ticked, the message alone must qualify, and 'ok' is too short to do so.
    await sendBack([], 'ok');
    expect(reject).not.toHaveBeenCalled();
    expect(screen.getByText(sendBackHint)).toBeTruthy();
  });

  it('"Open chat" puts the chat in the review\'s place and leaves the list unreloaded', async () => {
    documents(Promise.resolve({}));
    vi.spyOn(ApiService, 'kycReject').mockResolvedValue({ ok: true });
    // Replaces the chat with a line that prints its parameters, so the test can check the id and
    // title passed on. The returned function puts the registered screen back.
    const restore = replaceScreen('chat', ({ userId, title }) => (
      <p>{`Chat ${userId} ${title ?? ''}`}</p>
    ));
    const review = await open(<KycDetailScreen customer={customer} admin={false} />);
    await sendBack([], 'Please retake the selfie');
    tap('Open chat');
    await advance(600);
    // Undefined means the review closed without asking for a reload; 'open' would mean it had not
    // closed at all.
    expect(review.result()).toBeUndefined();
    expect(screen.getByText('Chat CUS-1 Halima Noor')).toBeTruthy();
    // The customer's name is the review's heading, so its absence shows the review is not left
    // beneath the chat.
    expect(screen.queryByRole('heading', { name: 'Halima Noor' })).toBeNull();
    restore();
  });
});
