/*
 * Pins how raw backend JSON becomes an agent record, and how status, tier and product codes turn
 * into the badges, banners and operator choices shown for it. The vocabulary helpers take plain
 * strings, so their tables pass codes straight in, while the cases on defaults and products go
 * through readAgentRecord first. No state is shared, so the cases can run in any order. Banner
 * expectations use the exported constants, so rewording a banner does not break them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import {
  operatorActions,
  pendingBanner,
  productShown,
  readAgentRecord,
  readAgentRecords,
  rejectedBanner,
  statusBanner,
  statusTone,
  suspendedBanner,
  tierLabel,
  tierTone,
  knownTierLabel,
} from './agentRecord';

describe('reading an agent record', () => {
  it('reads every key of a full record', () => {
    // Two keys do more than copy: float_kes arrives as text and must come out as the number
    // 50000.5, and owner_email must give way to owner_name.
    expect(
      readAgentRecord({
        id: 'AGT-1',
        business_name: 'Kito FX',
        agent_code: 'KITO01',
        tier: 'SUPER_AGENT',
        status: 'ACTIVE',
        wants_provide_kes: true,
        wants_provide_usd: false,
        can_provide_kes: true,
        can_provide_usd: true,
        float_usd: 1000,
        float_kes: '50000.5',
        commission_balance: 12.75,
        owner_name: 'Kito Mwangi',
        owner_email: 'kito@example.com',
        parent_name: 'Big Dealer',
      }),
    ).toEqual({
      id: 'AGT-1',
      businessName: 'Kito FX',
      agentCode: 'KITO01',
      tier: 'SUPER_AGENT',
      status: 'ACTIVE',
      wantsProvideKes: true,
      wantsProvideUsd: false,
      canProvideKes: true,
      canProvideUsd: true,
      floatUsd: 1000,
      floatKes: 50000.5,
      commissionBalance: 12.75,
      owner: 'Kito Mwangi',
      parentName: 'Big Dealer',
    });
  });

  it('gives the defaults for a record of only an id', () => {
    // toEqual treats a key holding undefined like a missing one, so tier and parentName may be
    // either. Status is the one text with a default that is not empty.
    expect(readAgentRecord({ id: 'AGT-2' })).toEqual({
      id: 'AGT-2',
      businessName: '',
      agentCode: '',
      tier: undefined,
      status: 'PENDING',
      wantsProvideKes: false,
      wantsProvideUsd: false,
      canProvideKes: false,
      canProvideUsd: false,
      floatUsd: 0,
      floatKes: 0,
      commissionBalance: 0,
      owner: '',
      parentName: undefined,
    });
  });

  // Unreadable amounts must end as 0, not NaN: toBe compares with Object.is, so a NaN leaking out
  // of 'twelve' would fail here.
  it.each<[string, JsonObject[string], number]>([
    ['the number 12.5', 12.5, 12.5],
    ['text holding 12.5', '12.5', 12.5],
    ['text that is no number', 'twelve', 0],
    ['empty text', '', 0],
    ['null', null, 0],
    ['a flag', true, 0],
  ])('a commission balance of %s reads as %d', (_, value, expected) => {
    expect(readAgentRecord({ id: 'A', commission_balance: value }).commissionBalance).toBe(
      expected,
    );
  });

  // Flags are compared with === true, so truthy values such as 1 or the text "true" neither ask
  // for nor grant a product.
  it.each<[string, JsonObject[string], boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['false', false, false],
    ['null', null, false],
  ])('a product flag of %s counts as %s', (_, value, expected) => {
    // The same value goes into all four keys, so loosening the check on just one of them fails the
    // case.
    const record = readAgentRecord({
      id: 'A',
      wants_provide_kes: value,
      wants_provide_usd: value,
      can_provide_kes: value,
      can_provide_usd: value,
    });
    expect([
      record.wantsProvideKes,
      record.wantsProvideUsd,
      record.canProvideKes,
      record.canProvideUsd,
    ]).toEqual([expected, expected, expected, expected]);
  });

  // The fallback uses ??, so it moves on to the e-mail when the name is absent or not text; with
  // neither key the owner is empty text, not undefined.
  it.each<[JsonObject, string]>([
    [{ owner_name: 'Ann', owner_email: 'ann@example.com' }, 'Ann'],
    [{ owner_email: 'ann@example.com' }, 'ann@example.com'],
    [{}, ''],
  ])('the owner of %j is %j', (keys, owner) => {
    expect(readAgentRecord({ id: 'A', ...keys }).owner).toBe(owner);
  });

  it('an empty parent name leaves the "Reports to" line out', () => {
    // Unlike the business name, which stays as empty text, an empty parent becomes undefined, so a
    // reader has one absent value to test for.
    expect(readAgentRecord({ id: 'A', parent_name: '' }).parentName).toBeUndefined();
  });

  it('a list keeps the objects with a text id, in order', () => {
    // B comes before A to show that the list is not sorted. The numeric id 7 is dropped rather
    // than turned into text, and null must be skipped without throwing.
    const records = readAgentRecords([
      { id: 'B' },
      'junk',
      null,
      { business_name: 'no id' },
      { id: 7 },
      { id: 'A' },
    ]);
    expect(records.map((r) => r.id)).toEqual(['B', 'A']);
  });
});

describe('the status vocabulary', () => {
  // Badge and banner are decided separately: REJECTED has a brand badge but a negative banner.
  // ARCHIVED stands for any code outside the known ones, which falls through to the pending
  // answers, so it can still be approved or deactivated.
  it.each([
    ['ACTIVE', 'positive', null, { approve: false, deactivate: true, editProducts: true }],
    [
      'PENDING',
      'brand',
      { text: pendingBanner, tone: 'brand' },
      { approve: true, deactivate: true, editProducts: false },
    ],
    [
      'SUSPENDED',
      'negative',
      { text: suspendedBanner, tone: 'negative' },
      { approve: true, deactivate: false, editProducts: false },
    ],
    [
      'REJECTED',
      'brand',
      { text: rejectedBanner, tone: 'negative' },
      { approve: true, deactivate: true, editProducts: false },
    ],
    [
      'ARCHIVED',
      'brand',
      { text: pendingBanner, tone: 'brand' },
      { approve: true, deactivate: true, editProducts: false },
    ],
  ])('%s: badge %s, banner %j, operator actions %j', (status, tone, banner, actions) => {
    expect(statusTone(status)).toBe(tone);
    // A banner is a new object on each call, so it is compared by content; null means that no
    // banner is shown.
    expect(statusBanner(status)).toEqual(banner);
    expect(operatorActions(status)).toEqual(actions);
  });

  it('a record without a status reads as pending everywhere', () => {
    // Ties the reader's default to the vocabulary: the missing status becomes PENDING, and that
    // code then drives all three helpers.
    const record = readAgentRecord({ id: 'A' });
    expect(statusTone(record.status)).toBe('brand');
    expect(statusBanner(record.status)?.text).toBe(pendingBanner);
    expect(operatorActions(record.status)).toMatchObject({ approve: true, deactivate: true });
  });
});

describe('the tier vocabulary', () => {
  // DEALER shows the split between the two label functions: tierLabel falls back to the code
  // itself, while knownTierLabel gives undefined so that a caller can tell the code is unknown.
  // Without a tier the label is empty, and both cases are grey.
  it.each([
    ['SUPER_AGENT', 'Super Agent', 'Super Agent', 'brand'],
    ['AGENT', 'Agent', 'Agent', 'grey'],
    ['SUB_AGENT', 'Sub-Agent', 'Sub-Agent', 'positive'],
    ['DEALER', 'DEALER', undefined, 'grey'],
    [undefined, '', undefined, 'grey'],
  ])('%s reads %j (known label %j) in %s', (tier, label, known, tone) => {
    expect(tierLabel(tier)).toBe(label);
    expect(knownTierLabel(tier)).toBe(known);
    expect(tierTone(tier)).toBe(tone);
  });
});

describe('products', () => {
  it.each([
    ['ACTIVE', { KES: true, USD: false }],
    ['PENDING', { KES: false, USD: true }],
    ['SUSPENDED', { KES: false, USD: true }],
  ])('while %s the operator sees %j: the grant when active, the ask otherwise', (status, shown) => {
    // Asks and grants are exact opposites here, so reading the wrong pair flips both answers.
    // ACTIVE takes the grants, giving KES true and USD false; PENDING and SUSPENDED take the asks,
    // giving KES false and USD true.
    const record = readAgentRecord({
      id: 'A',
      status,
      wants_provide_kes: false,
      wants_provide_usd: true,
      can_provide_kes: true,
      can_provide_usd: false,
    });
    expect({ KES: productShown(record, 'KES'), USD: productShown(record, 'USD') }).toEqual(shown);
  });
});
