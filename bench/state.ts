/**
 * Measures the stored snapshot of the app state: restoring and writing a state
 * that holds 10,000 ledger transactions, each as a ratio to plain JSON.parse
 * and JSON.stringify of the same text, measured in this same run.
 *
 *   npm run bench:state
 */
import { builtInAccounts } from '../src/models/accounts';
import { LedgerEntry, LedgerTransaction } from '../src/models/ledger';
import { defaultFields, type StoredFields } from '../src/state/fields';
import { decodeSnapshot, encodeSnapshot } from '../src/state/snapshot';

const transactionCount = 10_000;
const target = 3;

function ledgerOf(count: number): LedgerTransaction[] {
  const start = new Date(2025, 0, 1, 8, 0, 0, 0).getTime();
  const rails = ['M-Pesa', 'Crypto address', 'Bank account', 'Brisel'];
  const out: LedgerTransaction[] = [];
  for (let n = 0; n < count; n += 1) {
    const id = `BSL-${String(1005 + n).padStart(6, '0')}`;
    const postedAt = new Date(start + n * 61_123);
    const rail = rails[n % rails.length] ?? 'Brisel';
    const amount = 1 + (n % 977) / 4;
    const fee = rail === 'Crypto address' ? 1.25 : rail === 'Bank account' ? 0.75 : 0;
    const leg = (
      k: number,
      direction: 'debit' | 'credit',
      amountUsd: number,
      name: string,
      memo: string,
    ) =>
      new LedgerEntry({
        id: `${id}-${k}`,
        transactionId: id,
        postedAt,
        accountType: n % 3 === 0 ? 'walletKes' : 'walletUsd',
        direction,
        amountUsd,
        accountName: name,
        memo,
      });
    const entries = [
      leg(1, 'debit', amount + fee, 'Tolvern · USD', 'Customer wallet balance reduced'),
      leg(2, 'credit', amount, `${rail} clearing`, 'Outbound transfer payable'),
    ];
    if (fee > 0) entries.push(leg(3, 'credit', fee, 'Fee revenue', 'Rail fee'));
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
  const fields = defaultFields();
  return {
    ...fields,
    profileName: 'Amina Yusuf',
    email: 'amina@example.com',
    ledgerSequence: 1004 + count,
    accounts: builtInAccounts().map((a) => a.copyWith({ balanceUsd: 1000, nativeAmount: 1000 })),
    ledger: ledgerOf(count),
  };
}

/** The median time of one run of `task`, in milliseconds. */
function timeOf(task: () => unknown, rounds: number): number {
  for (let i = 0; i < 3; i += 1) task();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const fields = stateWith(transactionCount);
const text = encodeSnapshot(fields);
const parsed: unknown = JSON.parse(text);
const base = defaultFields();
const restored = decodeSnapshot(text, base);
if (restored?.ledger.length !== transactionCount) throw new Error('the restore lost transactions');
if (encodeSnapshot(restored) !== text) throw new Error('the round trip changed the text');

const rounds = 25;
if (process.env.DUMP) {
  (await import('node:fs')).writeFileSync('/tmp/snap.json', text);
}
const parse = timeOf(() => JSON.parse(text), rounds);
const restore = timeOf(() => decodeSnapshot(text, base), rounds);
const stringify = timeOf(() => JSON.stringify(parsed), rounds);
const write = timeOf(() => encodeSnapshot(fields), rounds);

const kib = (text.length / 1024).toFixed(0);
const line = (name: string, ms: number, baseName: string, baseMs: number) => {
  const ratio = ms / baseMs;
  const verdict = ratio <= target ? 'ok' : `over ${target}x`;
  return `${name.padEnd(8)} ${ms.toFixed(2).padStart(8)} ms   ${baseName.padEnd(15)} ${baseMs.toFixed(2).padStart(8)} ms   ratio ${ratio.toFixed(2)}  ${verdict}`;
};
console.log(
  `Snapshot of ${transactionCount} ledger transactions, ${kib} KiB, median of ${rounds} runs`,
);
console.log(line('restore', restore, 'JSON.parse', parse));
console.log(line('write', write, 'JSON.stringify', stringify));
