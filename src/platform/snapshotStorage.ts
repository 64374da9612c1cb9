import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/**
 * Where the app state's snapshot is kept: one text a key, written and read
 * asynchronously. The device keeps it in IndexedDB, which holds far more than
 * a localStorage value (a long ledger runs to megabytes).
 */
export interface SnapshotStorage {
  /** The stored text, or undefined when none is stored. */
  read(key: string): Promise<string | undefined>;
  /** Replaces the stored text; rejects when the device refuses the write. */
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let database: UseStore | undefined;

/** Opened at the first use, so that merely loading this module touches nothing. */
function store(): UseStore {
  database ??= createStore('tolvern', 'snapshots');
  return database;
}

/** Runs `task`, turning a synchronous throw (no IndexedDB at all) into a rejection. */
function attempt<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export const indexedDbSnapshotStorage: SnapshotStorage = {
  read: (key) =>
    attempt(async () => {
      const value: unknown = await get(key, store());
      return typeof value === 'string' ? value : undefined;
    }),
  write: (key, text) => attempt(() => set(key, text, store())),
  remove: (key) => attempt(() => del(key, store())),
};

/**
 * An in-memory storage for tests. `raw` holds the texts; `writes` counts the
 * writes asked for; `refuseWrites(n)` makes the next `n` writes reject, as a
 * full device does.
 */
export function memorySnapshotStorage(entries: Record<string, string> = {}): SnapshotStorage & {
  readonly raw: Map<string, string>;
  writes(): number;
  refuseWrites(count: number): void;
} {
  const raw = new Map(Object.entries(entries));
  let writes = 0;
  let refusals = 0;
  return {
    raw,
    writes: () => writes,
    refuseWrites(count) {
      refusals = count;
    },
    read: (key) => Promise.resolve(raw.get(key)),
    write(key, text) {
      writes += 1;
      if (refusals > 0) {
        refusals -= 1;
        return Promise.reject(
          new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        );
      }
      raw.set(key, text);
      return Promise.resolve();
    },
    remove(key) {
      raw.delete(key);
      return Promise.resolve();
    },
  };
}
