import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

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
  /**
   * Reads the stored text and replaces it with what `next` makes of it, in
   * one step: no write of another tab comes between the read and the write.
   * `next` runs synchronously; rejects when the device refuses either step.
   */
  update(key: string, next: (stored: string | undefined) => string): Promise<void>;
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
  update: (key, next) =>
    attempt(() =>
      update(key, (value: unknown) => next(typeof value === 'string' ? value : undefined), store()),
    ),
  remove: (key) => attempt(() => del(key, store())),
};

/**
 * An in-memory storage for tests, shared by every tab that opens it. `raw`
 * holds the texts; `writes` counts the writes asked for (an update is one);
 * `refuseWrites(n)` makes the next `n` writes reject, as a full device does;
 * `failReads(n)` makes the next `n` reads reject (Infinity: every read), as
 * a database that cannot be opened does; `reads` counts the reads asked for.
 */
export function memorySnapshotStorage(entries: Record<string, string> = {}): SnapshotStorage & {
  readonly raw: Map<string, string>;
  writes(): number;
  reads(): number;
  refuseWrites(count: number): void;
  failReads(count: number): void;
} {
  const raw = new Map(Object.entries(entries));
  let writes = 0;
  let reads = 0;
  let refusals = 0;
  let readFailures = 0;
  const refuse = (): boolean => {
    writes += 1;
    if (refusals <= 0) return false;
    refusals -= 1;
    return true;
  };
  const full = () =>
    Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  return {
    raw,
    writes: () => writes,
    reads: () => reads,
    refuseWrites(count) {
      refusals = count;
    },
    failReads(count) {
      readFailures = count;
    },
    read(key) {
      reads += 1;
      if (readFailures > 0) {
        readFailures -= 1;
        return Promise.reject(
          new DOMException('Internal error opening backing store', 'UnknownError'),
        );
      }
      return Promise.resolve(raw.get(key));
    },
    write(key, text) {
      if (refuse()) return full();
      raw.set(key, text);
      return Promise.resolve();
    },
    update(key, next) {
      if (refuse()) return full();
      try {
        raw.set(key, next(raw.get(key)));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return Promise.resolve();
    },
    remove(key) {
      raw.delete(key);
      return Promise.resolve();
    },
  };
}
