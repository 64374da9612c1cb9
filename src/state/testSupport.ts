/**
 * Helpers for tests of the app state and of the screens built on it. Not used
 * by the app itself.
 */
import { vi } from 'vitest';
import { fakePageLifecycle } from '../platform/pageLifecycle';
import { memoryPreferences } from '../platform/preferences';
import { memorySnapshotStorage } from '../platform/snapshotStorage';
import type { JsonObject } from '../models/json';
import { ApiService } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { snapshotKey } from './snapshot';
import { loadStoredSnapshot, snapshotKeeper } from './snapshotKeeper';
import { ZarnAppState } from './ZarnAppState';

export interface TestState {
  readonly state: ZarnAppState;
  readonly prefs: ReturnType<typeof memoryPreferences>;
  /** Where the snapshot is kept. */
  readonly snapshots: ReturnType<typeof memorySnapshotStorage>;
  readonly lifecycle: ReturnType<typeof fakePageLifecycle>;
  /** How many times the state has notified since it was made. */
  readonly notifications: () => number;
  /**
   * The stored snapshot as an object, or undefined when none is stored; a
   * write still waiting for its burst to end is carried out first.
   */
  readonly stored: () => JsonObject | undefined;
}

/**
 * A state over fresh in-memory stores, the snapshot storage holding
 * `snapshot` (an object is encoded with JSON.stringify, text is stored as it
 * is), read as start-up reads it.
 */
export async function makeState(
  options: {
    readonly snapshot?: string | object;
    readonly phone?: string;
    readonly fullName?: string;
    readonly prefs?: Record<string, string>;
  } = {},
): Promise<TestState> {
  const entries: Record<string, string> = {};
  if (options.snapshot !== undefined) {
    entries[snapshotKey] =
      typeof options.snapshot === 'string' ? options.snapshot : JSON.stringify(options.snapshot);
  }
  const prefs = memoryPreferences(options.prefs);
  await AuthService.init(prefs);
  const snapshots = memorySnapshotStorage(entries);
  const lifecycle = fakePageLifecycle();
  await loadStoredSnapshot({ storage: snapshots, prefs, lifecycle });
  const state = new ZarnAppState(options.phone, options.fullName);
  let count = 0;
  state.subscribe(() => {
    count += 1;
  });
  return {
    state,
    prefs,
    snapshots,
    lifecycle,
    notifications: () => count,
    stored: () => {
      // The memory storage takes a write at once, before the flush's first wait.
      void snapshotKeeper().flush();
      const raw = snapshots.raw.get(snapshotKey);
      return raw === undefined ? undefined : (JSON.parse(raw) as JsonObject);
    },
  };
}

/** A snapshot object with the given USD wallet balance and any other stored keys. */
export function snapshotWith(usdBalance: number, extra: Record<string, unknown> = {}): object {
  return {
    accounts: [
      {
        type: 0,
        balanceUsd: usdBalance,
        nativeAmount: usdBalance,
        status: 'Active',
        transactions: [],
      },
    ],
    ...extra,
  };
}

/** The five sync reads answering as given (nothing by default), with a session. */
export function mockBackend(
  answers: {
    readonly me?: JsonObject | null;
    readonly hybridWallet?: JsonObject | null;
    readonly bankAccount?: JsonObject | null;
    readonly ledgerTransactions?: unknown[] | null;
    readonly frequentRecipients?: JsonObject[];
  } = {},
) {
  return {
    hasSession: vi.spyOn(ApiService, 'hasSession', 'get').mockReturnValue(true),
    me: vi.spyOn(ApiService, 'me').mockResolvedValue(answers.me ?? null),
    hybridWallet: vi
      .spyOn(ApiService, 'hybridWallet')
      .mockResolvedValue(answers.hybridWallet ?? null),
    bankAccount: vi.spyOn(ApiService, 'bankAccount').mockResolvedValue(answers.bankAccount ?? null),
    ledgerTransactions: vi
      .spyOn(ApiService, 'ledgerTransactions')
      .mockResolvedValue((answers.ledgerTransactions ?? null) as never),
    frequentRecipients: vi
      .spyOn(ApiService, 'frequentRecipients')
      .mockResolvedValue(answers.frequentRecipients ?? []),
  };
}
