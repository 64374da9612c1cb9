/*
 * Checks the agent rules as pure functions: raw backend objects or typed text go in, and the exact
 * rows, labels or messages shown to the agent come out. Most cases are tables, each line pairing
 * an input with its outcome, so a new rule usually means a new line. Records pass through the real
 * readers first, which means the tests also cover how missing, mistyped or unknown keys are read.
 * A fixed clock is handed to the readers wherever a time may fall back to the present.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { readAgentRecord } from '../../models/agentRecord';
import {
  checkAssist,
  checkFxOffer,
  dashboardTools,
  fxFields,
  limitsPrompt,
  ratePrompt,
  readCommissions,
  readNetwork,
  readPayouts,
  recruitLabel,
  registrationProblem,
  rightsText,
  settlementUsd,
} from './agentRules';

/**
 * Months count from zero, so 11 is December and this is Dec 26, 09:05 local time. Rows with a
 * missing or unreadable time must show exactly that.
 */
const now = new Date(2026, 11, 26, 9, 5);

describe("the dashboard's tools by status and granted products", () => {
  // The full set in display order. The cases compare whole arrays, so a tile that moves fails just
  // like one that goes missing.
  const allTiles = [
    'P2P crypto orders to review',
    'M-Pesa/Till requests to fulfill',
    'USD top-up requests to review',
    'Set your FX rates',
    'My network — recruit & overrides',
  ];
  // Each line holds a name, the raw keys of the record and the outcome. The single tools flag
  // stands for approvals, assist and account moves together, because the rules switch all three
  // with the active status.
  it.each<[string, JsonObject, { tiles: string[]; pills: string[]; tools: boolean }]>([
    [
      'active with both products',
      { status: 'ACTIVE', can_provide_kes: true, can_provide_usd: true },
      { tiles: allTiles, pills: ['Provide KES:on', 'Provide USD:on'], tools: true },
    ],
    [
      'active with KES only',
      { status: 'ACTIVE', can_provide_kes: true },
      {
        tiles: [
          'P2P crypto orders to review',
          'M-Pesa/Till requests to fulfill',
          'Set your FX rates',
          'My network — recruit & overrides',
        ],
        pills: ['Provide KES:on', 'Provide USD:off'],
        tools: true,
      },
    ],
    [
      'active with USD only',
      { status: 'ACTIVE', can_provide_usd: true },
      {
        tiles: [
          'P2P crypto orders to review',
          'USD top-up requests to review',
          'Set your FX rates',
          'My network — recruit & overrides',
        ],
        pills: ['Provide KES:off', 'Provide USD:on'],
        tools: true,
      },
    ],
    [
      'active, USD asked and not granted',
      { status: 'ACTIVE', can_provide_kes: true, wants_provide_usd: true },
      {
        tiles: [
          'P2P crypto orders to review',
          'M-Pesa/Till requests to fulfill',
          'Set your FX rates',
          'My network — recruit & overrides',
        ],
        pills: ['Provide KES:on', 'Provide USD:off', 'USD requested — pending:pending'],
        tools: true,
      },
    ],
    [
      'active, KES asked and not granted (no pending pill for KES)',
      { status: 'ACTIVE', can_provide_usd: true, wants_provide_kes: true },
      {
        tiles: [
          'P2P crypto orders to review',
          'USD top-up requests to review',
          'Set your FX rates',
          'My network — recruit & overrides',
        ],
        pills: ['Provide KES:off', 'Provide USD:on'],
        tools: true,
      },
    ],
    [
      'pending with everything granted',
      { status: 'PENDING', can_provide_kes: true, can_provide_usd: true },
      { tiles: [], pills: [], tools: false },
    ],
    ['without a status', { can_provide_kes: true }, { tiles: [], pills: [], tools: false }],
    [
      'suspended',
      { status: 'SUSPENDED', can_provide_kes: true },
      { tiles: [], pills: [], tools: false },
    ],
    ['rejected', { status: 'REJECTED' }, { tiles: [], pills: [], tools: false }],
  ])('%s', (_, keys, expected) => {
    // The id is supplied here so that the table lines list only the keys that matter to the case.
    const tools = dashboardTools(readAgentRecord({ id: 'A', ...keys }));
    expect(tools.tiles.map((t) => t.label)).toEqual(expected.tiles);
    // Each pill becomes one text such as "Provide USD:off", so label, state and order are compared
    // at once. On is tested before pending, the same precedence the screen uses.
    expect(
      tools.pills.map((p) => `${p.label}:${p.on ? 'on' : p.pending ? 'pending' : 'off'}`),
    ).toEqual(expected.pills);
    expect([tools.approvals, tools.assist, tools.accountMoves]).toEqual([
      expected.tools,
      expected.tools,
      expected.tools,
    ]);
    // The banner and the tools exclude each other: an active agent has no banner, and any other
    // status must have one.
    expect(tools.banner === null).toBe(expected.tools);
  });

  // ON_HOLD is a status without wording of its own and lands on the pending banner, so an unknown
  // status still locks the dashboard with an explanation.
  it.each([
    ['SUSPENDED', 'negative', 'deactivated by an admin'],
    ['REJECTED', 'negative', 'was not approved'],
    ['PENDING', 'brand', 'pending admin approval'],
    ['ON_HOLD', 'brand', 'pending admin approval'],
  ])('a %s agent sees the %s banner', (status, tone, words) => {
    const banner = dashboardTools(readAgentRecord({ id: 'A', status })).banner;
    expect(banner?.tone).toBe(tone);
    expect(banner?.text).toContain(words);
  });
});

describe('the registration check', () => {
  // The first line is a name of spaces only, which counts as empty after trimming even though a
  // product is chosen. The last shows that USD alone is enough.
  it.each([
    ['   ', true, false, 'Enter your business name'],
    ['Kiosk', false, false, 'Choose at least one product to offer'],
    ['Kiosk', false, true, null],
  ])('%j with KES %s and USD %s gives %j', (name, kes, usd, problem) => {
    expect(registrationProblem(name, kes, usd)).toBe(problem);
  });
});

describe('commission rows', () => {
  it('reads each kind, the customer, the amount and the time as received', () => {
    // Six elements go in and five rows come out, because the bare string is skipped. The amounts
    // cover a number, a numeric text and "n/a", which reads as 0.00, and a missing currency
    // becomes USD.
    const rows = readCommissions(
      [
        {
          kind: 'deposit',
          related_user_name: 'Amina',
          amount: 1.5,
          created_at: '2026-03-04T17:08:00Z',
        },
        { kind: 'withdrawal', amount: '0.25', currency: 'KES', created_at: '2026-03-04T07:01:00' },
        { kind: 'onboarding', related_user_name: 'Zawadi', amount: 'n/a', created_at: 'soon' },
        { kind: 'bonus', amount: 2 },
        { amount: 3 },
        'junk',
      ],
      now,
    );
    // The time ending in Z stays 17:08 whatever zone the test runs in, since times are shown as
    // received. "soon" and the absent times fall back to the fixed clock. An unlisted kind such as
    // bonus is capitalised and gets the person icon.
    expect(rows).toEqual([
      {
        title: 'Deposit — Amina',
        icon: 'deposit',
        when: 'Mar 4, 17:08',
        amount: '+1.50 USD',
      },
      { title: 'Withdrawal', icon: 'withdrawal', when: 'Mar 4, 07:01', amount: '+0.25 KES' },
      {
        title: 'Customer onboarding — Zawadi',
        icon: 'person',
        when: 'Dec 26, 09:05',
        amount: '+0.00 USD',
      },
      { title: 'Bonus', icon: 'person', when: 'Dec 26, 09:05', amount: '+2.00 USD' },
      { title: 'Commission', icon: 'person', when: 'Dec 26, 09:05', amount: '+3.00 USD' },
    ]);
  });
});

describe('the assist sheet check', () => {
  // Amounts come back as whole cents, so "25" gives 2500 and " 0.50 " gives 50. "1.005" is refused
  // rather than rounded, and "1,000" and "1e3" are refused although a looser parser might take
  // them.
  it.each([
    ['+254700', '25', { customer: '+254700', currency: 'KES', cents: 2500 }],
    ['  amina  ', ' 0.50 ', { customer: 'amina', currency: 'KES', cents: 50 }],
    ['amina', '0', null],
    ['amina', '-5', null],
    ['amina', 'ten', null],
    ['amina', '1,000', null],
    ['amina', '1.005', null],
    ['amina', '1e3', null],
    ['   ', '25', null],
  ])('customer %j and amount %j give %j', (customer, amount, request) => {
    expect(checkAssist(customer, amount, 'KES')).toEqual(request);
  });
});

describe('the FX offer card', () => {
  // The last line has active set to null: only a literal false unlists an offer, so null and a
  // missing key both read as listed. Its missing limits take 1 and 50 while its own rate is kept.
  it.each<[JsonObject | undefined, ReturnType<typeof fxFields>]>([
    [undefined, { rate: '', min: '1', max: '50', active: true }],
    [
      { rate_kes_per_usd: 127, min_usd: 5, max_usd: 500, active: false },
      { rate: '127', min: '5', max: '500', active: false },
    ],
    [
      { rate_kes_per_usd: 127.5, active: null },
      { rate: '127.5', min: '1', max: '50', active: true },
    ],
  ])('starts from %j as %j', (offer, fields) => {
    expect(fxFields(offer)).toEqual(fields);
  });

  // Limits are compared as cents, so "0.30" and "0.3" are both 30 and pass as equal bounds. The
  // rate is checked first: "0" with limits of 60 and 50 breaks both rules yet gives the rate
  // prompt. Three decimals fail in a limit, even "0.001".
  it.each([
    ['129.5', '1', '50', { values: { rateKesPerUsd: 129.5, minUsd: 1_00, maxUsd: 50_00 } }],
    ['127', '50', '50', { values: { rateKesPerUsd: 127, minUsd: 50_00, maxUsd: 50_00 } }],
    ['127', '0.1', '0.3', { values: { rateKesPerUsd: 127, minUsd: 10, maxUsd: 30 } }],
    ['127', ' .07 ', '1234.56', { values: { rateKesPerUsd: 127, minUsd: 7, maxUsd: 1234_56 } }],
    ['127', '0.30', '0.3', { values: { rateKesPerUsd: 127, minUsd: 30, maxUsd: 30 } }],
    ['127', '5.555', '50', { error: limitsPrompt }],
    ['127', '1', '50.001', { error: limitsPrompt }],
    ['127', '0.001', '50', { error: limitsPrompt }],
    ['0', '60', '50', { error: ratePrompt }],
    ['-3', '1', '50', { error: ratePrompt }],
    ['abc', '1', '50', { error: ratePrompt }],
    ['1,290', '1', '50', { error: ratePrompt }],
    ['', '1', '50', { error: ratePrompt }],
    ['127', '60', '50', { error: limitsPrompt }],
    ['127', '0', '50', { error: limitsPrompt }],
    ['127', '1', '', { error: limitsPrompt }],
    ['127', '1', '1,000', { error: limitsPrompt }],
  ])('rate %j, min %j, max %j give %j', (rate, min, max, outcome) => {
    expect(checkFxOffer(rate, min, max)).toEqual(outcome);
  });
});

describe('the network', () => {
  // Without the right to recruit, the rights text ignores the tier, while the button label depends
  // on the tier alone. A missing tier gives the general word partner in both.
  it.each([
    [
      { canRecruit: true, recruitTier: 'SUB_AGENT' },
      'Recruit sub-agent under you',
      'Recruit a Sub-Agent',
    ],
    [{ canRecruit: true, recruitTier: 'AGENT' }, 'Recruit agent under you', 'Recruit a Agent'],
    [{ canRecruit: true }, 'Recruit partners under you', 'Recruit a partner'],
    [
      { canRecruit: false, recruitTier: 'AGENT' },
      'Sub-Agents sit at the bottom of the network and cannot recruit further.',
      'Recruit a Agent',
    ],
  ])('%j: %j, %j', (raw, rights, button) => {
    const network = readNetwork(raw);
    // Only the start of the sentence is matched when recruiting is allowed, as the text goes on to
    // describe the override.
    expect(rightsText(network)).toContain(rights);
    expect(recruitLabel(network.recruitTier)).toBe(button);
  });

  it('reads missing keys as no right to recruit, no recruits and zero earned', () => {
    expect(readNetwork({})).toEqual({
      recruits: [],
      canRecruit: false,
      recruitTier: undefined,
      overrideEarnedUsd: 0,
    });
  });
});

describe('payout requests', () => {
  it('a rate of "129.5" with 1,295 KES gives $10.00', () => {
    // Indexing may give undefined as far as the types know, hence the optional access and zero
    // defaults below. The rate is asserted on its own first, so a default can't hide a payout that
    // was not read.
    const [payout] = readPayouts([
      { id: 'P1', amount_kes: 1295, locked_rate_kes_per_usd: '129.5' },
    ]);
    expect(payout?.rateKesPerUsd).toBe(129.5);
    // 1295 divided by 129.5 is 10. Comparing two-decimal text keeps floating-point noise out of
    // the result.
    expect(settlementUsd(payout?.amountKes ?? 0, payout?.rateKesPerUsd ?? 0).toFixed(2)).toBe(
      '10.00',
    );
  });

  // Without the guard in settlementUsd, 500 KES over a rate of 0 would be Infinity. The text
  // "fast" reads as 0 and ends the same way.
  it.each([[undefined], [0], ['fast']])('a rate of %j settles to 0', (rate) => {
    // JSON has no undefined, so the missing rate is sent as null.
    const [payout] = readPayouts([
      { id: 'P1', amount_kes: 500, locked_rate_kes_per_usd: rate ?? null },
    ]);
    expect(settlementUsd(payout?.amountKes ?? 0, payout?.rateKesPerUsd ?? 0)).toBe(0);
  });

  it('reads defaults, claims and rails, and skips records without a text id', () => {
    // Four elements give two payouts: the numeric id 3 is dropped as well as the string, since an
    // id must be text. P1 has no rail and gets M-Pesa; P2 has an unknown status and counts as not
    // claimed.
    const payouts = readPayouts(
      [
        { id: 'P1', phone: '0712', status: 'AGENT_CLAIMED', created_at: '2026-05-01T14:30:00Z' },
        { id: 'P2', rail: 'M-Pesa Till', phone: '500123', status: 'SOMETHING' },
        { id: 3, phone: 'x' },
        'junk',
      ],
      now,
    );
    expect(payouts).toEqual([
      {
        id: 'P1',
        rail: 'M-Pesa',
        till: false,
        phone: '0712',
        amountKes: 0,
        rateKesPerUsd: 0,
        claimed: true,
        when: 'May 1, 14:30',
      },
      {
        id: 'P2',
        rail: 'M-Pesa Till',
        till: true,
        phone: '500123',
        amountKes: 0,
        rateKesPerUsd: 0,
        claimed: false,
        when: 'Dec 26, 09:05',
      },
    ]);
  });
});
