/**
 * Helpers for tests of the app state and of the screens built on it. Not used
 * by the app itself.
 */
import { vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import type { JsonObject } from '../models/json';
import { ApiService } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { snapshotKey } from './snapshot';
import { ZarnAppState } from './ZarnAppState';

export interface TestState {
  readonly state: ZarnAppState;
  readonly prefs: ReturnType<typeof memoryPreferences>;
  /** How many times the state has notified since it was made. */
  readonly notifications: () => number;
  /** The stored snapshot as an object, or undefined when none is stored. */
  readonly stored: () => JsonObject | undefined;
}

/**
 * A state over a fresh in-memory preference store holding `snapshot` (an
 * object is encoded with JSON.stringify, text is stored as it is).
 */
export async function makeState(
  options: {
    readonly snapshot?: string | object;
    readonly phone?: string;
    readonly fullName?: string;
    readonly prefs?: Record<string, string>;
  } = {},
): Promise<TestState> {
  const entries: Record<string, string> = { ...options.prefs };
  if (options.snapshot !== undefined) {
    entries[snapshotKey] =
      typeof options.snapshot === 'string' ? options.snapshot : JSON.stringify(options.snapshot);
  }
  const prefs = memoryPreferences(entries);
  await AuthService.init(prefs);
  const state = new ZarnAppState(options.phone, options.fullName);
  let count = 0;
  state.subscribe(() => {
    count += 1;
  });
  return {
    state,
    prefs,
    notifications: () => count,
    stored: () => {
      const raw = prefs.raw.get(snapshotKey);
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
