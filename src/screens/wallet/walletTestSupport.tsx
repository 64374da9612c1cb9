/**
 * Helpers for the wallet screens' tests: ledger records, and a page shown or
 * pushed under the navigation host with one app state. Not used by the app itself.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import type { ZarnAccountType } from '../../models/accounts';
import { LedgerEntry, LedgerTransaction, type LedgerDirection } from '../../models/ledger';
import {
  advance,
  pagesOnFakeTimers,
  pushOverHome,
  renderWithNavigation,
} from '../../navigation/testHarness';
import { memoryClipboard, setClipboard, webClipboard } from '../../platform/clipboard';
import { recordingHaptics, setHaptics } from '../../platform/haptics';
import { AppStateProvider } from '../../state/AppStateProvider';
import type { ZarnAppState } from '../../state/ZarnAppState';

export { advance };

/**
 * Runs each test of the file on fake timers with a clipboard that records what
 * is copied, and puts the navigation, clipboard, mocks and timers back after it.
 * Gives the running test's clipboard.
 */
export function withMemoryClipboard(): () => ReturnType<typeof memoryClipboard> {
  pagesOnFakeTimers();
  let clipboard = memoryClipboard();
  beforeEach(() => {
    clipboard = memoryClipboard();
    setClipboard(clipboard);
  });
  afterEach(() => {
    setClipboard(webClipboard);
  });
  return () => clipboard;
}

/** Renders `page` as the router's page, as the shell's tabs are shown. */
export async function showPage(page: ReactNode, state: ZarnAppState): Promise<void> {
  setHaptics(recordingHaptics());
  renderWithNavigation({ '/': page }, '/', (host) => (
    <AppStateProvider create={() => state}>{host}</AppStateProvider>
  ));
  // The home's lower sheet renders once a frame is drawn, and its sections
  // frames after the sheet: time passes once for each.
  await advance(400);
  await advance(400);
}

/** Taps the button with this accessible name, then lets 400 ms pass. */
export async function tap(name: string | RegExp): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await advance(400);
}

export function typeInto(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

type Leg = readonly [LedgerDirection, number, string?, string?];

/** A transaction of the given legs: direction, USD amount, account name and memo. */
export function transaction(
  legs: readonly Leg[],
  fields: Partial<{ id: string; title: string; rail: string; status: string; postedAt: Date }> = {},
): LedgerTransaction {
  const id = fields.id ?? 'TX-1';
  const postedAt = fields.postedAt ?? new Date(2025, 2, 4, 9, 5);
  return new LedgerTransaction({
    id,
    postedAt,
    title: fields.title ?? 'Sent to Brian Otieno',
    rail: fields.rail ?? 'Brisel',
    status: fields.status ?? 'Posted',
    entries: legs.map(
      ([direction, amountUsd, accountName, memo], index) =>
        new LedgerEntry({
          id: `${id}-${String(index + 1)}`,
          transactionId: id,
          postedAt,
          accountType: 'walletUsd' satisfies ZarnAccountType,
          direction,
          amountUsd,
          accountName: accountName ?? (direction === 'debit' ? 'USD wallet' : 'Brisel clearing'),
          memo: memo ?? '',
        }),
    ),
  });
}

/** The stored snapshot's form of a ledger. */
export function ledgerSnapshot(
  ledger: readonly LedgerTransaction[],
  extra: Record<string, unknown> = {},
): string {
  return JSON.stringify({ ledger: ledger.map((t) => t.toStoredJson()), ...extra });
}

/** Renders the router's page "home" and pushes `page` over it, as the app would. */
export function pushPage(page: ReactNode, state: ZarnAppState): Promise<void> {
  return pushOverHome(page, (host) => (
    <AppStateProvider create={() => state}>{host}</AppStateProvider>
  ));
}
