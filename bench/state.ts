/**
 * The stored snapshot of the app state with 10,000 ledger transactions:
 * restoring it and writing it, each as a ratio to the built-in JSON.parse and
 * JSON.stringify of the same text, measured in this same run. Target: within
 * 3x of each.
 *
 *   npm run bench:state
 *
 * It times the snapshot's own reader and writer (what the state runs around
 * one read or write of the preference store), taking turns with the built-in
 * call in every round so that both see the same machine load.
 */
import { builtInAccounts } from '../src/models/accounts';
import { LedgerEntry, LedgerTransaction } from '../src/models/ledger';
import { AmlCase } from '../src/models/amlCase';
import { defaultFields, type StoredFields } from '../src/state/fields';
import { decodeSnapshot, encodeSnapshot } from '../src/state/snapshot';

const transactionCount = 10_000;
const rounds = 31;
const target = 3;

const rails = ['M-Pesa', 'Crypto address', 'Bank account', 'Brisel', 'M-Pesa Till'];
const fees: Readonly<Record<string, number>> = { 'Crypto address': 1.25, 'Bank account': 0.75 };

/** A ledger like the sandbox posts: two legs, three when the rail has a fee. */
function ledgerOf(count: number): LedgerTransaction[] {
  const start = new Date(2025, 0, 1, 8, 0, 0, 0).getTime();
  const out: LedgerTransaction[] = [];
  for (let n = 0; n < count; n += 1) {
    const id = `BSL-${String(1005 + n).padStart(6, '0')}`;
    const postedAt = new Date(start + n * 61_123);
    const rail = rails[n % rails.length] ?? 'Brisel';
    const amount = 1 + (n % 977) / 4;
    const fee = fees[rail] ?? 0;
    const accountType = n % 3 === 0 ? 'walletKes' : 'walletUsd';
    const leg = (k: number, direction: 'debit' | 'credit', amountUsd: number, name: string) =>
      new LedgerEntry({
        id: `${id}-${k}`,
        transactionId: id,
        postedAt,
        accountType,
        direction,
        amountUsd,
        accountName: name,
        memo:
          direction === 'debit' ? 'Customer wallet balance reduced' : 'Outbound transfer payable',
      });
    const entries = [
      leg(1, 'debit', amount + fee, 'Tolvern · USD'),
      leg(2, 'credit', amount, `${rail} clearing`),
    ];
    if (fee > 0) entries.push(leg(3, 'credit', fee, 'Fee revenue'));
    out.push(
      new LedgerTransaction({
        id,
        postedAt,
        title: `Recipient ${n % 50}`,
        rail,
        status: 'Queued',
        entries,
      }),
    );
  }
  return out;
}

function stateWith(count: number): StoredFields {
  return {
    ...defaultFields(),
    profileName: 'Amina Yusuf',
    email: 'amina@example.com',
    ledgerSequence: 1004 + count,
    accounts: builtInAccounts().map((a) => a.copyWith({ balanceUsd: 1000, nativeAmount: 1000 })),
    ledger: ledgerOf(count),
    amlCases: [
      new AmlCase({
        id: 'AML-1735718400000',
        createdAt: new Date(2025, 0, 1, 8, 0),
        kind: 'velocity',
        subject: 'Amina Yusuf',
        details: '4 transfers within 10 minutes.',
        status: 'Open',
      }),
    ],
  };
}

/** Reads the whole text, so that a lazily joined string is paid for inside the timing. */
function settle(text: string): number {
  return text.charCodeAt(text.length >> 1);
}

/** Median milliseconds of `subject` and of `base`, timed in alternation. */
function compare(subject: () => unknown, base: () => unknown): [number, number] {
  for (let i = 0; i < 3; i += 1) {
    subject();
    base();
  }
  const subjectTimes: number[] = [];
  const baseTimes: number[] = [];
  const time = (task: () => unknown, into: number[]) => {
    const start = performance.now();
    task();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < rounds; i += 1) {
    if (i % 2 === 0) {
      time(subject, subjectTimes);
      time(base, baseTimes);
    } else {
      time(base, baseTimes);
      time(subject, subjectTimes);
    }
  }
  const median = (times: number[]) => times.sort((a, b) => a - b)[times.length >> 1] ?? 0;
  return [median(subjectTimes), median(baseTimes)];
}

const fields = stateWith(transactionCount);
const text = encodeSnapshot(fields);
const parsed: unknown = JSON.parse(text);
const current = defaultFields();

const restored = decodeSnapshot(text, current);
if (restored?.ledger.length !== transactionCount) throw new Error('The restore lost transactions');
if (encodeSnapshot(restored) !== text) throw new Error('The round trip changed the stored text');

const [restore, parse] = compare(
  () => decodeSnapshot(text, current),
  () => JSON.parse(text),
);
const [write, stringify] = compare(
  () => settle(encodeSnapshot(fields)),
  () => settle(JSON.stringify(parsed)),
);

function line(name: string, ms: number, baseName: string, baseMs: number): string {
  const ratio = ms / baseMs;
  const verdict = ratio <= target ? 'within target' : `OVER ${target}x`;
  return (
    `${name.padEnd(8)}${ms.toFixed(1).padStart(8)} ms  vs ${baseName.padEnd(15)}` +
    `${baseMs.toFixed(1).padStart(7)} ms  = ${ratio.toFixed(2)}x  (${verdict})`
  );
}

console.log(
  `Stored state with ${transactionCount} ledger transactions: ` +
    `${(text.length / 1024 / 1024).toFixed(1)} MiB of JSON; medians of ${rounds} rounds`,
);
console.log(line('restore', restore, 'JSON.parse', parse));
console.log(line('write', write, 'JSON.stringify', stringify));
