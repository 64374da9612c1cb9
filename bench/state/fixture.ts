/**
 * A stored app state with a long local ledger, as the sandbox posts it: two
 * legs a transaction, three when the rail has a fee.
 */
import { rails, type Rail } from '../../src/constants/brand';
import { builtInAccounts } from '../../src/models/accounts';
import { AmlCase } from '../../src/models/amlCase';
import { LedgerEntry, LedgerTransaction } from '../../src/models/ledger';
import { defaultFields, type StoredFields } from '../../src/state/fields';
import { transferFee } from '../../src/state/sandbox';

/**
 * The position in this list decides the rail: transaction n takes entry n % 5, so n = 7 lands on
 * `rails.bank`.
 */
const railCycle: readonly Rail[] = [
  rails.mpesa,
  rails.crypto,
  rails.bank,
  rails.inApp,
  rails.mpesaTill,
];

export function ledgerOf(count: number): LedgerTransaction[] {
  const start = new Date(2025, 0, 1, 8, 0, 0, 0).getTime();
  const out: LedgerTransaction[] = [];
  for (let n = 0; n < count; n += 1) {
    // Numbers start one past the 1004 that `stateWith` adds to its count, so `ledgerSequence`
    // matches the last id: 10,000 transactions end at BSL-011004 with a sequence of 11004.
    const id = `BSL-${String(1005 + n).padStart(6, '0')}`;
    // Steps of just over a minute vary the seconds and milliseconds too: n = 1 is posted at
    // 08:01:01.123 local time.
    const postedAt = new Date(start + n * 61_123);
    const rail = railCycle[n % railCycle.length] ?? rails.inApp;
    // Runs from 1 to 245 in quarter steps, then repeats after 977 transactions; quarters are exact
    // in binary, so these amounts carry no rounding error.
    const amount = 1 + (n % 977) / 4;
    const fee = transferFee(rail);
    const accountType = n % 3 === 0 ? 'walletKes' : 'walletUsd';
    // Legs share the transaction's id, time and account type; `k` keeps their own ids distinct, as
    // in BSL-001005-1.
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
    // The debit includes the fee, so it equals the clearing credit plus the fee credit added
    // below.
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

/** The stored fields of a customer with `count` ledger transactions and 1,000 USD in each account. */
export function stateWith(count: number, usd = 1000): StoredFields {
  // The defaults are spread first so that the fields after them win.
  return {
    ...defaultFields(),
    profileName: 'Amina Yusuf',
    email: 'amina@example.com',
    ledgerSequence: 1004 + count,
    accounts: builtInAccounts().map((a) => a.copyWith({ balanceUsd: usd, nativeAmount: usd })),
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
