/*
 * Renders small reader components under AppStateProvider to check that they share one state, how
 * often they re-render, and that a stored snapshot survives a restart. AuthService and the
 * snapshot keeper hold what the state starts from, so they are filled before the first render,
 * when the first useAppState call builds the state. Render counters are compared as differences
 * around an act call.
 */
import { cents } from '../models/money';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { memorySnapshotStorage } from '../platform/snapshotStorage';
import { AuthService } from '../services/AuthService';
import { AppStateProvider, useAppState } from './AppStateProvider';
import { snapshotKey } from './snapshot';
import { loadStoredSnapshot, snapshotKeeper } from './snapshotKeeper';
import { snapshotWith } from './testSupport';
import { ZarnAppState } from './ZarnAppState';

beforeEach(async () => {
  await AuthService.init(
    memoryPreferences({ auth_phone: '+254 711 222 333', auth_full_name: 'Juma Otieno' }),
  );
});

describe('AppStateProvider', () => {
  it('makes one state at the first read, seeded with the stored sign-in phone and name', () => {
    const seen: ZarnAppState[] = [];
    function Reader({ label }: { readonly label: string }) {
      const state = useAppState();
      seen.push(state);
      return (
        <p>
          {label} {state.profileName} {state.phoneNumber}
        </p>
      );
    }
    render(
      <AppStateProvider>
        <Reader label="a" />
        <Reader label="b" />
      </AppStateProvider>,
    );
    expect(screen.getByText('a Juma Otieno +254 711 222 333')).toBeTruthy();
    // A Set compares objects by identity, so size 1 means both readers got the same instance, not
    // two equal ones.
    expect(new Set(seen).size).toBe(1);
  });

  it('re-renders on every notification, or with a selector only when the value changes', () => {
    let all = 0;
    let selected = 0;
    let state: ZarnAppState | undefined;
    function Everything() {
      state = useAppState();
      all += 1;
      return <p>pin {String(state.hasPin)}</p>;
    }
    function NameOnly() {
      const name = useAppState((s) => s.firstName);
      selected += 1;
      return <p>name {name}</p>;
    }
    render(
      <AppStateProvider>
        <Everything />
        <NameOnly />
      </AppStateProvider>,
    );
    // Taken after mounting, so the first renders do not count in the differences below.
    const [allBefore, selectedBefore] = [all, selected];
    act(() => {
      state?.markPinSet();
    });
    expect(screen.getByText('pin true')).toBeTruthy();
    // The whole-state reader follows the revision, which moved; the selector still returned the
    // same first name, so Object.is saw no change.
    expect([all - allBefore, selected - selectedBefore]).toEqual([1, 0]);
    act(() => {
      state?.updateProfileNameLocal('Amina Yusuf');
    });
    expect(screen.getByText('name Amina')).toBeTruthy();
  });

  it('restores the stored snapshot for its first reader, re-renders each reader once per change, and stores what restores', async () => {
    // The name here differs from the one in the snapshot, so the text rendered below shows that
    // the snapshot wins over the sign-in name.
    const prefs = memoryPreferences({ auth_full_name: 'Juma Otieno' });
    await AuthService.init(prefs);
    const snapshots = memorySnapshotStorage({
      [snapshotKey]: JSON.stringify(
        snapshotWith(250, { profileName: 'Amina Yusuf', hasPin: true, addedCurrencyTypes: [1] }),
      ),
    });
    // Has to finish before render: the state is built synchronously at the first read and could
    // not wait for storage.
    await loadStoredSnapshot({ storage: snapshots, prefs });
    const renders = { a: 0, b: 0 };
    let state: ZarnAppState | undefined;
    function Reader({ id }: { readonly id: 'a' | 'b' }) {
      state = useAppState();
      renders[id] += 1;
      return (
        <p>
          {id} {state.profileName} {state.totalBalance}
        </p>
      );
    }
    render(
      <AppStateProvider>
        <Reader id="a" />
        <Reader id="b" />
      </AppStateProvider>,
    );
    expect(screen.getByText('a Amina Yusuf $250.00')).toBeTruthy();
    const before = { ...renders };
    // The async form of act waits for the transfer and applies its updates before the balance is
    // checked: 5000 cents off $250.00 leaves $200.00.
    await act(async () => {
      await state?.submitTransfer({
        rail: 'M-Pesa',
        recipient: 'Juma',
        source: 'walletUsd',
        amount: cents(5000),
      });
    });
    expect(screen.getByText('b Amina Yusuf $200.00')).toBeTruthy();
    expect([renders.a - before.a, renders.b - before.b]).toEqual([1, 1]);

    // Waits for the pending write, so that the raw text read next already includes the transfer.
    await snapshotKeeper().flush();
    const written = snapshots.raw.get(snapshotKey);
    // The next start reads what this one wrote.
    await loadStoredSnapshot({ storage: snapshots, prefs });
    // Built without a phone or name, so the profile name expected below can only come from the
    // snapshot.
    const again = new ZarnAppState();
    await snapshotKeeper().flush();
    // Identical text means that restoring and storing again neither loses nor alters anything, so
    // repeated starts do not drift.
    expect(snapshots.raw.get(snapshotKey)).toBe(written);
    expect(again.accounts.map((a) => a.toJson())).toEqual(state?.accounts.map((a) => a.toJson()));
    expect(again.ledgerTransactions).toEqual(state?.ledgerTransactions);
    expect([again.profileName, again.hasPin, again.ledgerSequence]).toEqual([
      'Amina Yusuf',
      true,
      1005,
    ]);
  });

  it('tells a reader outside the provider what is missing', () => {
    function Lost() {
      useAppState();
      return null;
    }
    // With no provider the context holds its null default; the hook throws while rendering, and
    // render passes the error on.
    expect(() => render(<Lost />)).toThrow('useAppState needs an AppStateProvider above it');
  });
});
