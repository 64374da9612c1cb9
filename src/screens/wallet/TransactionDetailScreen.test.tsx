/*
 * Opens the transaction page with hand-built legs and checks the balance mark and net amount, the
 * labelled fields, the order and signs of the entries, and the two actions: copying the reference
 * and opening support. Each test builds a transaction with the shared helper and passes it to
 * `open`, which needs no service stub because the page takes the transaction as a prop.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { messenger } from '../../navigation/messenger';
import { makeState } from '../../state/testSupport';
import { TransactionDetailScreen } from './TransactionDetailScreen';
import { advance, pushPage, transaction, withMemoryClipboard } from './walletTestSupport';

const clipboard = withMemoryClipboard();

async function open(t: ReturnType<typeof transaction>) {
  const test = await makeState();
  await pushPage(<TransactionDetailScreen transaction={t} />, test.state);
}

/**
 * Returns the whole row around a label, so its text is label and value run together without a
 * space, as in "StatusQueued".
 */
function field(label: string): HTMLElement {
  return screen.getByText(label).parentElement as HTMLElement;
}

describe('the hero', () => {
  // Equal sides show the total without a sign; otherwise the net is credits minus debits, so 25
  // against 20 gives "+$5.00" and 10 against 12 gives "-$2.00". Only the positive net is green.
  // The second row uses 10.1 and 15.2, which have no exact binary form, to guard the balance check
  // against rounding.
  it.each([
    ['debits and credits of 25.30', [25.3], [25.3], 'Balanced', '$25.30', false],
    ['10.1 + 15.2 against 25.3', [10.1, 15.2], [25.3], 'Balanced', '$25.30', false],
    ['credits above debits by 5', [20], [25], 'Not balanced', '+$5.00', true],
    ['debits above credits by 2', [12], [10], 'Not balanced', '-$2.00', false],
  ])('%s', async (_case, debits, credits, mark, net, green) => {
    await open(
      transaction([
        ...debits.map((d) => ['debit', d] as const),
        ...credits.map((c) => ['credit', c] as const),
      ]),
    );
    expect(screen.getByRole('img', { name: mark })).toBeTruthy();
    const line = screen.getByTestId('net-amount');
    expect(line.textContent).toBe(net);
    // The element can carry two classes and CSS modules may alter their names, so the test looks
    // for a part of the class string.
    expect(line.className.includes('netIn')).toBe(green);
  });
});

describe('fields and legs', () => {
  it('shows the status, the rail under its display name, the reference and the date as posted', async () => {
    // The stored rail name differs from the one expected on screen, which proves that the page
    // looks up a display name and doesn't print the raw value.
    await open(transaction([], { id: 'BSL-12', status: 'Queued', rail: 'Brisel' }));
    expect(field('Status').textContent).toBe('StatusQueued');
    expect(field('Rail').textContent).toBe('RailTolvern');
    expect(field('Reference').textContent).toBe('ReferenceBSL-12');
    expect(field('Date').textContent).toBe('DateMar 4, 2025 · 09:05');
  });

  it('lists the legs in stored order; an empty memo shows no memo line', async () => {
    await open(
      transaction([
        ['debit', 12.3, 'USD wallet', 'To brian'],
        ['credit', 12.3, 'Brisel clearing', ''],
      ]),
    );
    const rows = within(screen.getByRole('list', { name: 'Entries' })).getAllByRole('listitem');
    // Each row's text is its title, memo and signed amount joined without spaces. A debit carries
    // a minus and a credit a plus, and the empty memo of the second leg adds nothing.
    expect(rows.map((r) => r.textContent)).toEqual([
      'USD walletTo brian-$12.30',
      'Brisel clearing+$12.30',
    ]);
    expect(rows[0]?.querySelector('[data-direction="debit"]')).not.toBeNull();
    expect(rows[1]?.querySelector('[data-direction="credit"]')).not.toBeNull();
  });

  it('a tap on the reference copies the id exactly and says so; other fields do nothing', async () => {
    // The id has a space, a slash and a letter outside ASCII, so any encoding or clean-up before
    // copying would show.
    await open(transaction([], { id: 'TX 1/ä' }));
    // Tapped before the reference, so a copy made by this field would appear as an extra entry in
    // the exact list below.
    fireEvent.click(field('Status'));
    fireEvent.click(screen.getByRole('button', { name: 'Copy reference' }));
    await advance(400);
    expect(clipboard().copied).toEqual(['TX 1/ä']);
    expect(messenger.current).not.toBeNull();
    expect(screen.getByText('Reference copied')).toBeTruthy();
  });

  it('"Contact support" opens the support dialog', async () => {
    await open(transaction([]));
    fireEvent.click(screen.getByRole('button', { name: 'Contact support' }));
    await advance(400);
    expect(screen.getByText('Need help?')).toBeTruthy();
  });
});
