import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AuthService } from '../services/AuthService';
import { ZarnAppState } from './ZarnAppState';

/** Hands out the one app state, made at its first read. */
class AppStateHolder {
  private state: ZarnAppState | undefined;

  constructor(private readonly create: () => ZarnAppState) {}

  get(): ZarnAppState {
    this.state ??= this.create();
    return this.state;
  }
}

function createFromStoredSignIn(): ZarnAppState {
  return new ZarnAppState(AuthService.storedPhone, AuthService.storedFullName);
}

const AppStateContext = createContext<AppStateHolder | null>(null);

/**
 * Provides the one `ZarnAppState` to the whole view tree. The state is made by
 * the first screen that reads it, seeded with the stored sign-in phone and
 * name; `create` replaces that (tests).
 */
export function AppStateProvider({
  children,
  create = createFromStoredSignIn,
}: {
  readonly children: ReactNode;
  readonly create?: () => ZarnAppState;
}) {
  const [holder] = useState(() => new AppStateHolder(create));
  return <AppStateContext value={holder}>{children}</AppStateContext>;
}

/**
 * The app state, re-rendering the caller at every notification; or, with a
 * selector, only when the selected value changes (compared with Object.is, so
 * select a primitive or a kept reference such as `s.ledgerTransactions`).
 */
export function useAppState(): ZarnAppState;
export function useAppState<R>(select: (state: ZarnAppState) => R): R;
export function useAppState<R>(select?: (state: ZarnAppState) => R): ZarnAppState | R {
  const holder = useContext(AppStateContext);
  if (!holder) throw new Error('useAppState needs an AppStateProvider above it');
  const state = holder.get();
  const snapshot: () => unknown = select ? () => select(state) : state.getRevision;
  const selected = useSyncExternalStore(state.subscribe, snapshot, snapshot);
  return select ? (selected as R) : state;
}

/**
 * The app state object without subscribing to it: for calling its operations
 * from handlers. The caller does not re-render when the state notifies.
 */
export function useAppStateHandle(): ZarnAppState {
  const holder = useContext(AppStateContext);
  if (!holder) throw new Error('useAppStateHandle needs an AppStateProvider above it');
  return holder.get();
}
