/**
 * Runs in Chromium (see run.ts): the stored snapshot of a state with 10,000
 * ledger transactions, read and written through the app's own IndexedDB
 * storage and snapshot code, each timed against the built-in JSON.parse and
 * JSON.stringify of the same text in the same rounds.
 */
import { indexedDbSnapshotStorage } from '../../src/platform/snapshotStorage';
import { defaultFields } from '../../src/state/fields';
import { decodeSnapshot, encodeSnapshot, snapshotKey } from '../../src/state/snapshot';
import { stateWith } from './fixture';

export interface BenchLine {
  readonly name: string;
  readonly ms: number;
  readonly base: string;
  readonly baseMs: number;
}

export interface BenchResult {
  readonly transactions: number;
  readonly characters: number;
  readonly rounds: number;
  readonly lines: readonly BenchLine[];
}

declare global {
  interface Window {
    benchResult?: BenchResult | { readonly error: string };
  }
}

const transactionCount = 10_000;
const rounds = 15;

/** Reads the whole text, so that a lazily joined string is paid for inside the timing. */
function settle(text: string): number {
  return text.charCodeAt(text.length >> 1);
}

const median = (times: number[]) => times.sort((a, b) => a - b)[times.length >> 1] ?? 0;

/**
 * Median milliseconds of `subject` and of `base`, taking turns in every
 * round; `prepare` runs before each call of `subject`, outside the timing.
 */
async function compare(
  subject: () => unknown,
  base: () => unknown,
  prepare: () => void = () => undefined,
): Promise<[number, number]> {
  const subjectTimes: number[] = [];
  const baseTimes: number[] = [];
  const time = async (task: () => unknown, into: number[]) => {
    if (task === subject) prepare();
    const start = performance.now();
    await task();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < 3; i += 1) {
    prepare();
    await subject();
    await base();
  }
  for (let i = 0; i < rounds; i += 1) {
    if (i % 2 === 0) {
      await time(subject, subjectTimes);
      await time(base, baseTimes);
    } else {
      await time(base, baseTimes);
      await time(subject, subjectTimes);
    }
  }
  return [median(subjectTimes), median(baseTimes)];
}

async function run(): Promise<BenchResult> {
  const storage = indexedDbSnapshotStorage;
  const fields = stateWith(transactionCount);
  const text = encodeSnapshot(fields);
  const parsed: unknown = JSON.parse(text);
  const current = defaultFields();

  const restored = decodeSnapshot(text, current);
  if (restored?.ledger.length !== transactionCount)
    throw new Error('The restore lost transactions');
  if (encodeSnapshot(restored) !== text) throw new Error('The round trip changed the stored text');
  await storage.write(snapshotKey, text);
  if ((await storage.read(snapshotKey)) !== text) throw new Error('The storage changed the text');

  const lines: BenchLine[] = [];
  const add = (name: string, [ms, baseMs]: [number, number], base: string) => {
    lines.push({ name, ms, base, baseMs });
  };
  add(
    'restore',
    await compare(
      () => decodeSnapshot(text, current),
      () => JSON.parse(text),
    ),
    'JSON.parse',
  );
  // The first write after a start: no transaction has been written yet.
  let fresh = fields;
  const restart = () => {
    fresh = decodeSnapshot(text, current) ?? fields;
  };
  add(
    'encode, first',
    await compare(
      () => settle(encodeSnapshot(fresh)),
      () => settle(JSON.stringify(parsed)),
      restart,
    ),
    'JSON.stringify',
  );
  // Every later write: one new transaction in front of those already written.
  let grown = fields;
  const transfer = () => {
    const [newest] = fresh.ledger;
    grown = newest ? { ...fields, ledger: [newest, ...fields.ledger] } : fields;
    restart();
  };
  encodeSnapshot(fields);
  add(
    'encode, next',
    await compare(
      () => settle(encodeSnapshot(grown)),
      () => settle(JSON.stringify(parsed)),
      transfer,
    ),
    'JSON.stringify',
  );
  // What start-up does before the first page: the storage read and the restore.
  add(
    'read + restore',
    await compare(
      async () => decodeSnapshot(await storage.read(snapshotKey), current),
      () => JSON.parse(text),
    ),
    'JSON.parse',
  );
  // What one coalesced write does: the encode and the storage write.
  add(
    'encode + write, first',
    await compare(
      () => storage.write(snapshotKey, encodeSnapshot(fresh)),
      () => settle(JSON.stringify(parsed)),
      restart,
    ),
    'JSON.stringify',
  );
  add(
    'encode + write, next',
    await compare(
      () => storage.write(snapshotKey, encodeSnapshot(grown)),
      () => settle(JSON.stringify(parsed)),
      transfer,
    ),
    'JSON.stringify',
  );
  // The storage alone, against the same built-in calls.
  add(
    'read',
    await compare(
      () => storage.read(snapshotKey),
      () => JSON.parse(text),
    ),
    'JSON.parse',
  );
  add(
    'write',
    await compare(
      () => storage.write(snapshotKey, text),
      () => settle(JSON.stringify(parsed)),
    ),
    'JSON.stringify',
  );
  await storage.remove(snapshotKey);
  return { transactions: transactionCount, characters: text.length, rounds, lines };
}

run().then(
  (result) => {
    window.benchResult = result;
  },
  (error: unknown) => {
    window.benchResult = { error: error instanceof Error ? error.message : String(error) };
  },
);
