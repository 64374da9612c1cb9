import { useSyncExternalStore } from 'react';

/** A change-notifying object that React reads through useSyncExternalStore. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows by one at every notification. */
  readonly getRevision = (): number => this.revision;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the caller at every notification of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getRevision, notifier.getRevision);
  return notifier;
}

/**
 * Re-renders only when `select` gives another value (compared with Object.is),
 * so the selection must be a primitive or a kept reference.
 */
export function useNotifierSelector<T extends ChangeNotifier, R>(
  notifier: T,
  select: (notifier: T) => R,
): R {
  const read = () => select(notifier);
  return useSyncExternalStore(notifier.subscribe, read, read);
}
