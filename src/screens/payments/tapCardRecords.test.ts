/*
 * Pins down how tap card records are read and worded, using pure functions only. One bare and one
 * full record are read once, up front, and shared by the tests, which do not modify them, so no
 * order among the tests matters.
 */
import { describe, expect, it } from 'vitest';
import {
  cardFace,
  cardStatusLook,
  cardSubtitle,
  cardTitle,
  copiedNumber,
  readTapCards,
  type TapCard,
} from './tapCardRecords';

describe('tap card rows', () => {
  // The third record has no id and is dropped, so two cards come back for the two names; the cast
  // only tells the compiler so.
  const [bare, full] = readTapCards([
    { id: 'C1', last4: '1234' },
    {
      id: 'C2',
      status: 'FROZEN',
      maskedNumber: '•••• 9',
      last4: '0009',
      expiry: '12/29',
      perTxLimitUsd: 250.4,
      dailyLimitUsd: 500,
    },
    { last4: 'no id' },
  ]) as [TapCard, TapCard];

  it('reads each record alone, skipping one without an id', () => {
    expect(readTapCards([{ id: 'A' }, 'junk', { last4: '1' }]).map((c) => c.id)).toEqual(['A']);
  });

  it('titles and subtitles a card, limits in whole dollars and only when the record has them', () => {
    expect([cardTitle(bare), cardSubtitle(bare)]).toEqual(['Tolvern card •••• 1234', 'Exp --/--']);
    // The limit of 250.4 goes through Math.round and shows as $250.
    expect([cardTitle(full), cardSubtitle(full)]).toEqual([
      '•••• 9',
      'Exp 12/29 · limit $250 a payment, $500 a day',
    ]);
  });

  // "LOST" stands for a status the code does not know: it takes the default case, which shows
  // "Blocked" like a blocked card but still offers a menu.
  it.each([
    ['ACTIVE', 'Active', ['freeze', 'block']],
    ['FROZEN', 'Frozen', ['unfreeze', 'block']],
    ['BLOCKED', 'Blocked', []],
    ['LOST', 'Blocked', ['unfreeze', 'block']],
  ])('status %s shows %s with the menu %j', (status, chip, menu) => {
    expect(cardStatusLook(status)).toMatchObject({ chip, menu });
  });

  it('a card without a status is active', () => {
    expect(bare.status).toBe('ACTIVE');
  });

  it('shows revealed details over the card, and copies the number without blanks', () => {
    expect(cardFace(bare, null)).toEqual({
      number: '•••• •••• •••• 1234',
      expiry: '••/••',
      cvc: '•••',
      name: '',
    });
    const face = cardFace(full, {
      number: '4242 1111 2222 0009',
      expiry: '01/30',
      cvc: '123',
      name: 'A',
    });
    expect(face).toEqual({ number: '4242 1111 2222 0009', expiry: '01/30', cvc: '123', name: 'A' });
    expect(copiedNumber(face.number)).toBe('4242111122220009');
  });
});
