/*
 * Checks the pure rules behind the new-order sheets: which typed amounts are accepted, which
 * received records can be chosen, and how the cost line is worked out. Nothing is rendered or
 * mocked; plain values go in and results are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  offerChoice,
  parseCoinAmount,
  parseUsdCents,
  payLine,
  readP2pAgents,
  readUsdOffers,
} from './orderChoiceRules';

describe('typed amounts', () => {
  // Several refused entries would pass a bare Number call: '1e3' is 1000 and '' is 0. Nine
  // decimals are refused, while the eight of '12.12345678' are kept.
  it.each([
    ['0', null],
    ['-1', null],
    ['', null],
    ['abc', null],
    ['1e3', null],
    ['1,5', null],
    ['0.123456789', null],
    [' 0.5 ', 0.5],
    ['.25', 0.25],
    ['12.12345678', 12.12345678],
  ])('the coin amount %j reads as %j', (typed, amount) => {
    expect(parseCoinAmount(typed)).toBe(amount);
  });

  it.each([
    ['10', 1000],
    ['0', null],
    ['5.555', null],
    ['ten', null],
  ])('the USD amount %j reads as %j cents', (typed, cents) => {
    expect(parseUsdCents(typed)).toBe(cents);
  });
});

describe('agents and rates to choose from', () => {
  it('leaves out agents and offers without a text id, keeping the rest in order', () => {
    expect(
      readP2pAgents([{ id: 'A', business_name: 'Kito', agent_code: 'K1' }, { id: 3 }, null]),
    ).toEqual([{ id: 'A', businessName: 'Kito', agentCode: 'K1' }]);
    // The rate arrives as the text '131.5' and must come out as a number.
    expect(readUsdOffers({ offers: [{ id: 'F', rate_kes_per_usd: '131.5' }, {}] })).toEqual([
      { id: 'F', businessName: '', rate: 131.5 },
    ]);
    expect(readUsdOffers({})).toEqual([]);
  });

  it('the pay line multiplies the typed cents by the rate, and hides without either', () => {
    // 1000 cents at 130 is 1000 * 130 / 100 = 1300.
    const offer = { id: 'F', businessName: 'Kito', rate: 130 };
    expect(payLine(1000, offer)).toBe("You'll pay 1,300.00 KES");
    expect(payLine(1000, { ...offer, rate: 128 })).toBe("You'll pay 1,280.00 KES");
    expect(payLine(null, offer)).toBeNull();
    expect(payLine(1000, { ...offer, rate: null })).toBeNull();
    expect(offerChoice({ ...offer, rate: 129.5 })).toBe('Kito — 129.5 KES/USD');
  });
});
