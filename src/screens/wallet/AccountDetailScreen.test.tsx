/*
 * Opens the account page on a prepared state and checks what it shows and where its buttons lead.
 * The local open helper builds the state from a snapshot, pushes the page and returns the state,
 * so a test can change it while the page stays open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { builtInAccount, type ZarnAccountType } from '../../models/accounts';
import { replaceScreen } from '../../navigation/screenRegistry';
import { pagesOnFakeTimers } from '../../navigation/testHarness';
import { makeState, mockBackend, snapshotWith } from '../../state/testSupport';
import { AccountDetailScreen } from './AccountDetailScreen';
import { advance, pushPage } from './walletTestSupport';

/**
 * The account passed in serves for its type; the figures on the page come from the snapshot, which
 * is why a balance is set there.
 */
async function open(type: ZarnAccountType, snapshot: object = snapshotWith(0)) {
  const test = await makeState({ snapshot });
  await pushPage(<AccountDetailScreen account={builtInAccount(type)} />, test.state);
  return test;
}

pagesOnFakeTimers();

describe('account detail', () => {
  it('follows the state: a sync that changes the balance shows on the open page', async () => {
    const test = await open('walletUsd', snapshotWith(12));
    expect(screen.getByTestId('account-balance').textContent).toBe('$12.00');
    mockBackend({ hybridWallet: { fiat: { USD: 1250.5, KES: 0 } } });
    // The new backend answer is in place before the sync asks for it, and act lets the open page
    // redraw: 1250.5 becomes "$1,250.50".
    await act(() => test.state.syncFromBackend());
    await advance(10);
    expect(screen.getByTestId('account-balance').textContent).toBe('$1,250.50');
  });

  it('shows its rails and the empty activity card', async () => {
    await open('walletKes');
    expect(screen.getByRole('heading', { name: 'Tolvern · KES' })).toBeTruthy();
    // textContent joins the list items with nothing between them, so "M-Pesa" and "Tolvern
    // transfer" run together.
    expect(screen.getByRole('list', { name: 'Connected rails' }).textContent).toBe(
      'M-PesaTolvern transfer',
    );
    expect(screen.getByText('No transactions yet on this account.')).toBeTruthy();
  });

  it.each([
    ['crypto', true],
    ['walletUsd', false],
    ['bank', false],
  ] as const)('the %s account has the red hero border: %s', async (type, red) => {
    await open(type);
    // Looks for part of the class name, as CSS modules may add to it.
    expect(screen.getByTestId('account-hero').className.includes('heroCrypto')).toBe(red);
  });

  it('"Send" opens the send page with this account as the source', async () => {
    // Prints the title of the account it is given, so the text proves which account was passed on.
    const restore = replaceScreen('sendMoney', ({ account }) => <p>send from {account?.title}</p>);
    try {
      await open('walletKes');
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await advance(400);
      expect(screen.getByText('send from Tolvern · KES')).toBeTruthy();
    } finally {
      restore();
    }
  });

  it('"Add" and "Details" only answer the press', async () => {
    await open('walletUsd');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    await advance(400);
    // The account's heading is still found after both presses.
    expect(screen.getByRole('heading', { name: 'Tolvern · USD' })).toBeTruthy();
  });
});
