import { NfcPlatformError, webNfc, type NfcPlatform, type NfcTagReading } from '../../platform/nfc';
import { firstLink, linkRecord, tagUid } from './linkRecord';
import { NfcException, NfcTap } from './nfcModels';

const testDoubles = import.meta.env.VITE_TEST_DOUBLES === '1';

/** How long a read waits for a card unless told otherwise, and every write, in ms. */
export const defaultNfcTimeoutMs = 40_000;

/**
 * One read or write: its own session (ended by its own signal), its own
 * time-out and one result, settled once. Ending one operation can never end
 * another's session, so a late time-out of a stopped read never touches the
 * read that came after it.
 */
class Operation<T> {
  readonly session = new AbortController();
  readonly result: Promise<T>;
  private settled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private resolve!: (value: T) => void;
  private reject!: (error: unknown) => void;

  constructor(private readonly onEnd: (op: Operation<T>) => void) {
    this.result = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  get done(): boolean {
    return this.settled;
  }

  /** Fails the operation with "No card detected" when `ms` pass before it settles. */
  startTimer(ms: number): void {
    if (this.settled) return;
    this.timer = setTimeout(() => {
      this.fail(NfcException.noCard);
    }, ms);
  }

  succeed(value: T): void {
    if (this.end()) this.resolve(value);
  }

  fail(error: unknown): void {
    if (this.end()) this.reject(error);
  }

  /** Ends the session and the timer; false when the operation had already settled. */
  private end(): boolean {
    if (this.settled) return false;
    this.settled = true;
    clearTimeout(this.timer);
    this.session.abort();
    this.onEnd(this);
    return true;
  }
}

/**
 * Reads and writes Tolvern cards: NFC tags carrying one card link record.
 * One operation is pending at a time; starting another stops the one before.
 */
export class NfcService {
  private static platform: NfcPlatform | Promise<NfcPlatform> | null = null;
  private static current: Operation<unknown> | null = null;

  /** Tests put a scripted NFC in place of the device's. */
  static usePlatform(platform: NfcPlatform | null): void {
    NfcService.stop();
    NfcService.platform = platform;
  }

  private static facility(): NfcPlatform | Promise<NfcPlatform> {
    // Test builds read scripted tags; production bundles never contain them.
    NfcService.platform ??= testDoubles
      ? import('../../platform/nfcDouble').then((m) => m.sharedNfcDouble)
      : webNfc;
    return NfcService.platform;
  }

  private static async ensureAvailable(): Promise<NfcPlatform> {
    const platform = await NfcService.facility();
    if (!platform.supported()) throw NfcException.off;
    return platform;
  }

  /**
   * A new operation in place of any still pending, which ends as stopped.
   * The caller's `signal` ends this one alone, as `stop` would.
   */
  private static begin<T>(signal: AbortSignal | undefined): Operation<T> {
    NfcService.stop();
    const op = new Operation<T>((ended) => {
      if (NfcService.current === ended) NfcService.current = null;
    });
    NfcService.current = op as Operation<unknown>;
    if (signal?.aborted) op.fail(NfcException.stopped);
    signal?.addEventListener(
      'abort',
      () => {
        op.fail(NfcException.stopped);
      },
      { once: true, signal: op.session.signal },
    );
    return op;
  }

  /**
   * Reads the first card that comes into the field within `timeout` ms,
   * counted from the moment listening has started. Aborting `signal` ends
   * this read as `stop` does (a page that closes, an attempt given up).
   */
  static async read({
    timeout = defaultNfcTimeoutMs,
    signal,
  }: { timeout?: number; signal?: AbortSignal } = {}): Promise<NfcTap> {
    const platform = await NfcService.ensureAvailable();
    const op = NfcService.begin<NfcTap>(signal);
    if (op.done) return op.result;
    const onTag = (reading: NfcTagReading) => {
      if (op.done) return;
      const uid = tagUid(reading.serialNumber);
      if (uid === '') {
        op.fail(NfcException.noId);
        return;
      }
      let link: string;
      try {
        link = firstLink(reading.records);
      } catch {
        op.fail(NfcException.movedAway);
        return;
      }
      op.succeed(new NfcTap(uid, link));
    };
    try {
      await platform.scan(op.session.signal, {
        onTag,
        onUnreadable: () => {
          op.fail(NfcException.movedAway);
        },
      });
      op.startTimer(timeout);
    } catch (error) {
      op.fail(error instanceof NfcPlatformError ? NfcException.off : error);
    }
    return op.result;
  }

  /**
   * Writes the card link record of `url` onto the next card that comes into
   * the field within 40 seconds, in place of whatever the card held. A URL
   * that does not parse fails first, with an error that is not an
   * `NfcException`, and no session starts. Aborting `signal` ends this
   * write as `stop` does.
   */
  static async writeUrl(url: string, { signal }: { signal?: AbortSignal } = {}): Promise<void> {
    const record = linkRecord(url);
    const platform = await NfcService.ensureAvailable();
    const op = NfcService.begin<undefined>(signal);
    if (op.done) return op.result;
    op.startTimer(defaultNfcTimeoutMs);
    platform.write([record], op.session.signal).then(
      () => {
        op.succeed(undefined);
      },
      (error: unknown) => {
        op.fail(NfcService.writeFailure(error));
      },
    );
    return op.result;
  }

  private static writeFailure(error: unknown): unknown {
    if (!(error instanceof NfcPlatformError)) return error;
    switch (error.kind) {
      case 'unavailable':
        return NfcException.off;
      case 'readOnly':
        return NfcException.locked;
      case 'notNdef':
        return NfcException.cannotStore;
      case 'io':
        return NfcException.notSaved;
    }
  }

  /**
   * Ends the pending operation, if any, at once: its session stops and its
   * promise rejects with `NfcException.stopped`. Never fails.
   */
  static stop(): void {
    NfcService.current?.fail(NfcException.stopped);
  }
}
