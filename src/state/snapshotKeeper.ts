import type { PageLifecycle } from '../platform/pageLifecycle';
import type { PreferenceStore } from '../platform/preferences';
import type { SnapshotStorage } from '../platform/snapshotStorage';
import { snapshotKey } from './snapshot';

/** How long a burst of changes may run before its one write starts. */
export const writeDelayMs = 200;

export interface KeeperOptions {
  /** Null: nothing is read or written (the state lives in memory only). */
  readonly storage: SnapshotStorage | null;
  /** The text read at start-up. */
  readonly initial?: string | undefined;
  readonly lifecycle?: PageLifecycle | undefined;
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
 * never touched by a write.
 */
export class SnapshotKeeper {
  readonly initial: string | undefined;
  private readonly storage: SnapshotStorage | null;
  private readonly onWritten: (() => void) | undefined;
  private encode: (() => string) | undefined;
  private dirty = false;
  private holds = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;
  /** A flush came while a write ran: write again as soon as it ends. */
  private flushAgain = false;
  /** A change came while a write ran: schedule the next write when it ends. */
  private changedWhileWriting = false;
  private readonly stopWatching: () => void;

  constructor(options: KeeperOptions) {
    this.storage = options.storage;
    this.initial = options.initial;
    this.onWritten = options.onWritten;
    this.stopWatching =
      options.lifecycle?.onHide(() => {
        void this.flush();
      }) ?? (() => undefined);
  }

  /** The state changed; `encode` gives its stored text when the write runs. */
  changed(encode: () => string): void {
    this.encode = encode;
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
    if (!this.dirty) return;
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

  /** Stops the timer and the page watch; what is pending is not written. */
  dispose(): void {
    this.cancelTimer();
    this.stopWatching();
  }

  private schedule(): void {
    if (!this.dirty || this.holds > 0 || this.timer !== undefined || this.writing) return;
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

  private async writeOnce(): Promise<void> {
    this.dirty = false;
    const { storage, encode } = this;
    if (!storage || !encode) return;
    try {
      await storage.write(snapshotKey, encode());
    } catch {
      // Out of date until a later write lands; the next change tries again.
      this.dirty = true;
      return;
    }
    this.onWritten?.();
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

/**
 * Reads the stored snapshot before the first page (start-up awaits it) and
 * makes the keeper that writes it from then on.
 *
 * A snapshot still in the preference store (where earlier versions kept it)
 * moves over once: it is written to `storage` and, once that write has
 * landed, removed from the preference store. It is the one read when the
 * storage holds none or cannot be read, and it stays in the preference store
 * until a write to the storage has landed.
 */
export async function loadStoredSnapshot(options: {
  readonly storage: SnapshotStorage;
  readonly prefs: PreferenceStore;
  readonly lifecycle?: PageLifecycle;
}): Promise<SnapshotKeeper> {
  const { storage, prefs, lifecycle } = options;
  let stored: string | undefined;
  let readable = true;
  try {
    stored = await storage.read(snapshotKey);
  } catch {
    readable = false;
  }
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
  current.dispose();
  current = new SnapshotKeeper({
    storage,
    initial: stored ?? legacy,
    lifecycle,
    onWritten: forgetLegacy,
  });
  return current;
}
