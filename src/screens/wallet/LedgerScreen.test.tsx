/*
 * Checks the ledger screen through what a customer sees: the balanced mark, the cards, the empty
 * state, the long list and the way to a transaction's detail. Each case builds a state from a
 * ledger snapshot, pushes the screen and reads the rendered page. The layout sizes are faked,
 * because the list decides from them which cards to build, and time is faked too, so cases must
 * advance it themselves.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigation } from '../../navigation/testHarness';
import { makeState } from '../../state/testSupport';
import { LedgerScreen } from './LedgerScreen';
import { advance, ledgerSnapshot, pushPage, transaction } from './walletTestSupport';

/**
 * Reported for every HTML element, however many legs a card has; the screen's own estimate for two
 * legs would be 32 + 44 + 2 × 48 = 172.
 */
const rowHeight = 130;

/**
 * Takes the same ledger argument as ledgerSnapshot and returns once the screen has been pushed.
 */
async function openLedger(ledger: Parameters<typeof ledgerSnapshot>[0]) {
  const test = await makeState({ snapshot: ledgerSnapshot(ledger) });
  await pushPage(<LedgerScreen />, test.state);
  return test;
}

/**
 * The cards now in the page, not the whole ledger. An empty ledger renders no list, so getByRole
 * throws here; the empty case therefore looks for its texts directly.
 */
function cards(): HTMLElement[] {
  return within(screen.getByRole('list', { name: 'Transactions' })).queryAllByRole('listitem');
}

beforeEach(() => {
  // Comes before any rendering, so that timers started by the screen are already the fake ones.
  vi.useFakeTimers();
  // jsdom lays nothing out: the scrolling column is 800 px high and each card 130 px.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowHeight);
});

afterEach(() => {
  // Navigation is reset first, while the fake timers and sizes still stand, so its clean-up meets
  // the same surroundings as the test.
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// The first two rows pin the tolerance between 0.0005 and 0.002. The third adds two debits before
// comparing, so rounding in a decimal sum must not upset the mark.
describe('the balanced mark', () => {
  it.each([
    ['debits above credits by 0.002 are not balanced', 10.002, 10, 'Not balanced'],
    ['a difference of 0.0005 is balanced', 10.0005, 10, 'Balanced'],
    ['10.1 + 15.2 against 25.3 is balanced', [10.1, 15.2], 25.3, 'Balanced'],
  ])('%s', async (_case, debit, credit, mark) => {
    // A lone number becomes a list of one, so all the rows build their debit legs the same way.
    const debits = Array.isArray(debit) ? debit : [debit];
    await openLedger([
      transaction([...debits.map((d) => ['debit', d] as const), ['credit', credit]]),
    ]);
    const [card] = cards();
    expect(within(card as HTMLElement).getByRole('img', { name: mark })).toBeTruthy();
  });

  it('a transaction without legs is balanced and shows only its header', async () => {
    await openLedger([transaction([], { title: 'Opening' })]);
    const card = cards()[0] as HTMLElement;
    expect(within(card).getByRole('img', { name: 'Balanced' })).toBeTruthy();
    // EntryRow puts data-direction on each leg, so no match means that no leg was drawn.
    expect(card.querySelectorAll('[data-direction]')).toHaveLength(0);
  });
});

describe('the cards', () => {
  // Both legs are 25.30, so only the sign tells them apart: minus for the debit, plus for the
  // credit.
  it('a card shows the title, its line, the status and each leg with its sign', async () => {
    await openLedger([
      transaction(
        [
          ['debit', 25.3, 'USD wallet', 'To brian'],
          ['credit', 25.3, 'Brisel clearing', 'Transfer'],
        ],
        { id: 'TX-7', title: 'Sent to Brian Otieno', status: 'Posted' },
      ),
    ]);
    const card = within(cards()[0] as HTMLElement);
    expect(card.getByText('Sent to Brian Otieno')).toBeTruthy();
    expect(card.getByText('TX-7 - Tolvern - Mar 4, 09:05')).toBeTruthy();
    expect(card.getByText('Posted')).toBeTruthy();
    expect(card.getByText('-$25.30')).toBeTruthy();
    expect(card.getByText('+$25.30')).toBeTruthy();
    expect(card.getByText('To brian')).toBeTruthy();
  });

  it('an empty ledger shows the count 0 and the empty card', async () => {
    await openLedger([]);
    expect(screen.getByText('0 batches tracked across wallet rails')).toBeTruthy();
    expect(screen.getByText('No wallet history yet')).toBeTruthy();
    expect(screen.getByText('Cash in, send, receive, or trade to see activity here.')).toBeTruthy();
  });

  it('10,000 transactions are counted in full but only the visible cards are built', async () => {
    const ledger = Array.from({ length: 10_000 }, (_, i) =>
      transaction(
        [
          ['debit', 1, 'USD wallet'],
          ['credit', 1, 'Fee revenue'],
        ],
        { id: `TX-${String(i)}`, title: `Payment ${String(i)}` },
      ),
    );
    await openLedger(ledger);
    expect(screen.getByText('10000 batches tracked across wallet rails')).toBeTruthy();
    const built = cards();
    expect(built.length).toBeGreaterThan(0);
    // A card takes 130 px plus a gap of 12, so about six fit into 800 px, with two more drawn
    // beyond the edge; 30 leaves ample room without letting the full list through.
    expect(built.length).toBeLessThan(30);
    expect(screen.getByText('Payment 0')).toBeTruthy();
    expect(screen.queryByText('Payment 9999')).toBeNull();
  });

  it('the chips do not filter', async () => {
    // One debit and one credit: a filter by direction would drop one of them.
    await openLedger([transaction([['debit', 1]]), transaction([['credit', 1]], { id: 'TX-2' })]);
    fireEvent.click(screen.getByText('Send'));
    fireEvent.click(screen.getByText('Receive'));
    // Gives a delayed change the time to show before the cards are counted.
    await advance(400);
    expect(cards()).toHaveLength(2);
  });

  it('a tap on a card opens its detail with its legs', async () => {
    await openLedger([
      transaction(
        [
          ['debit', 10.1, 'USD wallet'],
          ['debit', 15.2, 'Fee wallet'],
          ['credit', 25.3, 'M-Pesa clearing'],
        ],
        { title: 'Withdrawal' },
      ),
    ]);
    fireEvent.click(within(cards()[0] as HTMLElement).getByRole('button'));
    // The detail screen is loaded by a dynamic import, which the fake clock does not drive, so it
    // must settle before time is advanced.
    await vi.dynamicImportSettled();
    await advance(400);
    const entries = within(screen.getByRole('list', { name: 'Entries' })).getAllByRole('listitem');
    // Compares the full text of the rows, so a changed order, a lost sign or a stray memo fails as
    // well.
    expect(entries.map((e) => e.textContent)).toEqual([
      'USD wallet-$10.10',
      'Fee wallet-$15.20',
      'M-Pesa clearing+$25.30',
    ]);
    // The net amount is one side of the transaction, 10.10 + 15.20 = 25.30, not both sides added
    // up to 50.60.
    expect(screen.getByTestId('net-amount').textContent).toBe('$25.30');
  });
});
