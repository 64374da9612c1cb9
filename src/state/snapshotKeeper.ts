import type { PageLifecycle } from '../platform/pageLifecycle';
import type { PreferenceStore } from '../platform/preferences';
import type { SnapshotStorage } from '../platform/snapshotStorage';
import type { TabNotices } from '../platform/tabNotices';
import type { StoredFields } from './fields';
import { decodeSnapshot, encodeSnapshot, mergeSnapshot, snapshotKey } from './snapshot';

/** How long a burst of changes may run before its one write starts. */
export const writeDelayMs = 200;

/** The waits between the reads start-up tries before the first page opens without one. */
export const startUpReadRetriesMs: readonly number[] = [50, 150];

/** The waits between the later tries of a read that failed at start-up; the last repeats. */
export const readRetriesMs: readonly number[] = [500, 1_000, 2_000, 5_000, 10_000, 30_000];

/** The state whose snapshot a keeper keeps. */
export interface SnapshotHost {
  /** The stored fields as the state holds them now. */
  fields(): StoredFields;
  /** Takes in what the stored snapshot gave (another tab's write, a late read) and notifies. */
  adopt(fields: StoredFields): void;
}

export interface KeeperOptions {
  /** Null: nothing is read or written (the state lives in memory only). */
  readonly storage: SnapshotStorage | null;
  /** The text read at start-up. */
  readonly initial?: string | undefined;
  /**
   * False when the start-up read of `storage` failed: what it holds is not
   * known, so nothing is written until a later read succeeds.
   */
  readonly read?: boolean | undefined;
  readonly lifecycle?: PageLifecycle | undefined;
  /** Word from and to the app's other tabs, which keep the same snapshot. */
  readonly tabs?: TabNotices | undefined;
  /** Called after each write the storage accepted. */
  readonly onWritten?: (() => void) | undefined;
}

/**
 * Keeps the app state's stored snapshot. A change only marks the snapshot
 * out of date; the snapshot is encoded and written once per burst of changes,
 * `writeDelayMs` after the first, and at once when the page is hidden. While
 * a hold runs (a sync between its two phases) the write waits for its end. A
 * write the storage refuses leaves the snapshot out of date, so the next
 * change (or the page being hidden) writes it again; the state in memory is
 * kept meanwhile.
 *
 * Other tabs keep the same snapshot. Each write reads the stored text and
 * writes in one step; when another tab wrote since this one last read or
 * wrote, its snapshot is taken in first (`mergeSnapshot`), so a write never
 * undoes what another tab stored. After a write the other tabs are told, and
 * each takes the new snapshot in at once.
 *
 * A start-up read that failed leaves the stored snapshot unknown, not empty:
 * the read is tried again (`readRetriesMs`), and nothing is written until one
 * succeeds; what it finds is then taken in the same way.
 */
export class SnapshotKeeper {
  private readonly storage: SnapshotStorage | null;
  private readonly onWritten: (() => void) | undefined;
  private readonly tabs: TabNotices | undefined;
  private host: SnapshotHost | undefined;
  /** While the storage is unknown: the text a state starts from (the preference store's). */
  private fallbackText: string | undefined;
  /** A read of the storage has succeeded: what it holds is known. */
  private known: boolean;
  /** The stored text as this tab last read or wrote it. */
  private lastText: string | undefined;
  /** The fields of `lastText` as this tab holds them; changes are told from them. */
  private base: StoredFields | undefined;
  private dirty = false;
  private holds = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;
  /** The storage task running (a write or a read); the next waits for its end. */
  private busy: Promise<void> | undefined;
  /** A flush came while a write ran: write again as soon as it ends. */
  private flushAgain = false;
  /** A change came while a write ran: schedule the next write when it ends. */
  private changedWhileWriting = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private disposed = false;
  private readonly stopWatching: () => void;
  private readonly stopListening: () => void;

  constructor(options: KeeperOptions) {
    this.storage = options.storage;
    this.known = options.storage === null || options.read !== false;
    if (this.known) this.lastText = options.initial;
    else this.fallbackText = options.initial;
    this.onWritten = options.onWritten;
    this.tabs = options.tabs;
    this.stopWatching =
      options.lifecycle?.onHide(() => {
        void this.flush();
      }) ?? (() => undefined);
    this.stopListening =
      this.storage && options.tabs
        ? options.tabs.listen(() => {
            void this.reread();
          })
        : () => undefined;
    if (!this.known) this.retryLater();
  }

  /** The snapshot text a state starts from: the newest one known. */
  get initial(): string | undefined {
    return this.known ? this.lastText : this.fallbackText;
  }

  /**
   * Ties the keeper to the state it keeps, as that state is at its start
   * (restored from `initial`): its later changes are told from that.
   */
  attach(host: SnapshotHost): void {
    this.host = host;
    this.base = { ...host.fields() };
  }

  /** The state changed; its stored text is encoded when the write runs. */
  changed(): void {
    this.dirty = true;
    if (this.writing) this.changedWhileWriting = true;
    else this.schedule();
  }
  /** Holds the write back until the returned release is called (once). */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.schedule();
    };
  }

  /** True while a change has not reached the storage. */
  get pending(): boolean {
    return this.dirty || this.writing !== undefined;
  }

  /**
   * Writes the snapshot now when it is out of date, holds or not; completes
   * when the storage has answered. Never rejects.
   */
  async flush(): Promise<void> {
    this.cancelTimer();
    if (this.writing !== undefined) {
      this.flushAgain = true;
      await this.settled();
      return;
    }
    if (!this.dirty || !this.known) return;
    this.changedWhileWriting = false;
    this.flushAgain = false;
    const write = this.writeOnce();
    this.writing = write;
    await write;
    this.writing = undefined;
    await this.afterWrite();
  }

  /** Completes when no write runs any more. */
  private async settled(): Promise<void> {
    let running = this.writing;
    while (running) {
      await running;
      running = this.writing;
    }
  }

  private async afterWrite(): Promise<void> {
    if (this.flushAgain) {
      this.flushAgain = false;
      await this.flush();
    } else if (this.changedWhileWriting) {
      this.changedWhileWriting = false;
      this.schedule();
    }
  }

  /** Stops the timers, the page watch and the word from other tabs; what is pending is not written. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.stopWatching();
    this.stopListening();
  }

  private schedule(): void {
    if (!this.dirty || !this.known || this.holds > 0 || this.timer !== undefined || this.writing) {
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.holds === 0) void this.flush();
    }, writeDelayMs);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Runs `task` once no other storage task runs; starts it at once (within
   * this call) when none does. Tasks never reject.
   */
  private async exclusive(task: () => Promise<void>): Promise<void> {
    while (this.busy) await this.busy;
    const run = task();
    this.busy = run;
    try {
      await run;
    } finally {
      if (this.busy === run) this.busy = undefined;
    }
  }

  private writeOnce(): Promise<void> {
    return this.exclusive(async () => {
      this.dirty = false;
      const { storage, host } = this;
      if (!storage || !host) return;
      const written: { text?: string; fields?: StoredFields } = {};
      try {
        await storage.update(snapshotKey, (stored) => {
          // Another tab wrote since this one last read or wrote: keep what it stored.
          if (stored !== undefined && stored !== this.lastText) this.takeIn(stored);
          const fields = { ...host.fields() };
          written.fields = fields;
          written.text = encodeSnapshot(fields);
          return written.text;
        });
      } catch {
        // Out of date until a later write lands; the next change tries again.
        this.dirty = true;
        return;
      }
      this.lastText = written.text;
      this.base = written.fields;
      this.tabs?.post();
      this.onWritten?.();
    });
  }

  /**
   * Reads the stored snapshot again (another tab wrote, or the start-up read
   * failed) and takes in what changed.
   */
  private reread(): Promise<void> {
    return this.exclusive(async () => {
      const { storage } = this;
      if (!storage || this.disposed) return;
      let text: string | undefined;
      try {
        text = await storage.read(snapshotKey);
      } catch {
        // Still unknown: tried again later. Once known, the next write reads it anyway.
        this.retryLater();
        return;
      }
      const first = !this.known;
      const fallback = this.fallbackText;
      this.known = true;
      this.fallbackText = undefined;
      if (text !== undefined && text !== this.lastText) this.takeIn(text);
      // Nothing stored: what the state started from (the preference store's) is stored now.
      else if (first && text === undefined && fallback !== undefined) this.dirty = true;
      if (first) this.schedule();
    });
  }

  /** Tries the failed read again after the next wait of `readRetriesMs`. */
  private retryLater(): void {
    if (this.known || this.disposed || this.retryTimer !== undefined) return;
    const wait = readRetriesMs[Math.min(this.retries, readRetriesMs.length - 1)] ?? 30_000;
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.reread();
    }, wait);
  }

  /** Takes in a stored text this tab has not seen: another tab's write, or a late read. */
  private takeIn(text: string): void {
    this.lastText = text;
    const { host } = this;
    // No state made yet: it starts from this text.
    if (!host) return;
    const local = host.fields();
    const stored = decodeSnapshot(text, local);
    // A text that cannot be read is replaced by the next write.
    if (!stored) return;
    host.adopt(mergeSnapshot(this.base ?? { ...local }, local, stored));
    this.base = stored;
  }
}

let current: SnapshotKeeper = new SnapshotKeeper({ storage: null });

/** The keeper start-up loaded; before that, one that stores nothing. */
export function snapshotKeeper(): SnapshotKeeper {
  return current;
}

function tryRead(prefs: PreferenceStore): string | undefined {
  try {
    return prefs.getString(snapshotKey) || undefined;
  } catch {
    return undefined;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The start-up read, tried again after each wait of `startUpReadRetriesMs` while it fails. */
async function readAtStartUp(
  storage: SnapshotStorage,
): Promise<{ readonly read: boolean; readonly text?: string | undefined }> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return { read: true, text: await storage.read(snapshotKey) };
    } catch {
      const delay = startUpReadRetriesMs[attempt];
      if (delay === undefined) return { read: false };
      await wait(delay);
    }
  }
}

export interface StoredSnapshotOptions {
  readonly storage: SnapshotStorage;
  readonly prefs: PreferenceStore;
  readonly lifecycle?: PageLifecycle | undefined;
  readonly tabs?: TabNotices | undefined;
}

/**
 * Reads the stored snapshot and makes a keeper that writes it from then on
 * (not the one `snapshotKeeper` gives: see `loadStoredSnapshot`). A read
 * that fails is tried again a few times; when it still fails, the keeper
 * keeps trying and writes nothing until a read succeeds.
 *
 * A snapshot still in the preference store (where earlier versions kept it)
 * moves over once: it is written to `storage` and, once that write has
 * landed, removed from the preference store. It is the one read when the
 * storage holds none or cannot be read, and it stays in the preference store
 * until a write to the storage has landed.
 */
export async function openStoredSnapshot(options: StoredSnapshotOptions): Promise<SnapshotKeeper> {
  const { storage, prefs, lifecycle, tabs } = options;
  const { read: readable, text: stored } = await readAtStartUp(storage);
  const legacy = tryRead(prefs);
  let legacyLeft = legacy !== undefined;
  const forgetLegacy = () => {
    if (!legacyLeft) return;
    legacyLeft = false;
    void prefs.remove(snapshotKey).catch(() => {
      legacyLeft = true;
    });
  };
  if (legacy !== undefined && readable && stored === undefined) {
    // Not awaited: the first page needs only the text, which is at hand.
    void storage.write(snapshotKey, legacy).then(forgetLegacy, () => undefined);
  } else if (legacy !== undefined && stored !== undefined) {
    forgetLegacy();
  }
  return new SnapshotKeeper({
    storage,
    initial: stored ?? legacy,
    read: readable,
    lifecycle,
    tabs,
    onWritten: forgetLegacy,
  });
}

/**
 * Reads the stored snapshot before the first page (start-up awaits it) and
 * makes the keeper `snapshotKeeper` gives from then on (see
 * `openStoredSnapshot`).
 */
export async function loadStoredSnapshot(options: StoredSnapshotOptions): Promise<SnapshotKeeper> {
  const keeper = await openStoredSnapshot(options);
  current.dispose();
  current = keeper;
  return current;
}
