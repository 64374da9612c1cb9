/*
 * Renders the receipt page against a stubbed `nfcReceipt` call and checks what the customer and
 * the merchant read for approved and declined payments, how waiting and failing look, and what a
 * tap copies. Each test hands `open` a function that produces the answer, so the test decides when
 * and how the call settles. The clipboard stub is set up once at module level and read through
 * `clipboard()` after a tap.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, ApiService } from '../../services/ApiService';
import { ConnectionFailure, unreachableServer } from '../../services/api/engine';
import { makeState } from '../../state/testSupport';
import { ReceiptScreen } from './ReceiptScreen';
import { advance, pushPage, withMemoryClipboard } from './walletTestSupport';

const receipt = {
  id: 'RCP-1',
  status: 'COMPLETED',
  viewer: 'customer',
  amount: 12.5,
  currency: 'USD',
  merchant: 'Mama Wanjiku Groceries',
  tillNumber: '500123',
  holder: 'Amina Wanjiru',
  last4: '4821',
  ref: 'RCP-1',
};

/**
 * The spy goes in before the page is pushed, because the page asks for its receipt as soon as it
 * is shown. Taking a function instead of a promise means a rejection is created only when the page
 * is there to handle it. The spy is returned so that a test can read the recorded calls.
 */
async function open(answer: () => Promise<unknown>, receiptId = 'RCP-1') {
  const load = vi.spyOn(ApiService, 'nfcReceipt').mockImplementation(answer as never);
  const test = await makeState();
  await pushPage(<ReceiptScreen receiptId={receiptId} />, test.state);
  return load;
}

const clipboard = withMemoryClipboard();

describe('each status as each side sees it', () => {
  it.each([
    ['COMPLETED', 'customer', 'Approved', 'Payment successful', 'Paid by'],
    ['COMPLETED', 'merchant', 'Approved', 'Payment received', 'Customer'],
    ['DECLINED', 'customer', 'Declined', 'Payment declined', 'Paid by'],
    ['DECLINED', 'merchant', 'Declined', 'Payment declined', 'Customer'],
  ])('%s for the %s', async (status, viewer, mark, headline, holderLabel) => {
    // The reason is sent in all four rows, completed ones included, so the check on it below shows
    // that the page hides it unless the payment was declined.
    await open(() => Promise.resolve({ ...receipt, status, viewer, reason: 'Insufficient funds' }));
    expect(screen.getByRole('img', { name: mark })).toBeTruthy();
    expect(screen.getByText(headline)).toBeTruthy();
    expect(screen.getByText('$12.50')).toBeTruthy();
    // The value sits directly after its label, so reading the sibling ties the name to this label
    // and not just to some place on the page.
    expect(screen.getByText(holderLabel).nextSibling?.textContent).toBe('Amina Wanjiru');
    expect(screen.queryByText('Insufficient funds') !== null).toBe(status === 'DECLINED');
    expect(screen.getByText('Tolvern e-receipt · keep this for your records')).toBeTruthy();
  });
});

describe('loading', () => {
  it('asks once for the receipt it was opened with, spinning until the answer', async () => {
    // A placeholder that does nothing until the promise below is created and puts its own
    // `resolve` here. The test can then look at the spinner first and answer later.
    let settle: (value: unknown) => void = () => undefined;
    // The id holds a slash, a space and a question mark, so the call check at the end would notice
    // any encoding or trimming on the way to the service.
    const load = await open(
      () =>
        new Promise((resolve) => {
          settle = resolve;
        }),
      'R/1 ?x',
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    settle(receipt);
    await advance(10);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Comparing the whole call list covers the number of calls and the exact argument at once; a
    // second load would add an entry and fail.
    expect(load.mock.calls).toEqual([['R/1 ?x']]);
  });

  it.each([
    [
      'a refusal shows the backend text',
      new ApiException('No receipt has that id.'),
      'No receipt has that id.',
    ],
    [
      'no answer shows the connection text',
      ApiException.unreachable(unreachableServer),
      unreachableServer,
    ],
    [
      'a lost connection shows the connection text',
      new ConnectionFailure(false),
      unreachableServer,
    ],
    ['anything else shows the page text', new Error('malformed'), 'Could not load the receipt.'],
  ])('%s', async (_case, failure, text) => {
    await open(() => Promise.reject(failure));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The call itself succeeds here, so this failure comes from reading the answer and still ends in
  // the page's own text.
  it('an answer that is not a receipt shows the page text', async () => {
    await open(() => Promise.resolve(['not', 'a', 'receipt']));
    expect(screen.getByText('Could not load the receipt.')).toBeTruthy();
  });
});

it('a tap on the reference copies it and says so; other values do nothing', async () => {
  await open(() => Promise.resolve(receipt));
  // This tap comes first on purpose: if the merchant line copied too, the list below would hold
  // two entries and the exact comparison would fail.
  fireEvent.click(screen.getByText('Mama Wanjiku Groceries'));
  fireEvent.click(screen.getByRole('button', { name: 'Copy reference' }));
  await advance(400);
  expect(clipboard().copied).toEqual(['RCP-1']);
  expect(screen.getByText('Reference copied')).toBeTruthy();
});
