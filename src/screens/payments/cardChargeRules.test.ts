/*
 * Checks the rules behind a card sale as plain functions, with no page, timer or backend involved.
 * Key strings are folded one key at a time into an entry, refusals and receipts are read from
 * plain values, and the last group feeds a single event to chargeStep and compares the state that
 * comes out. States there are built on initialCharge, so a field added to it reaches both the
 * input and the expected side.
 */
import { describe, expect, it } from 'vitest';
import {
  amountCents,
  chargeStep,
  initialCharge,
  moneyShown,
  pressKey,
  receiptRef,
  receiptSummary,
  refusalOf,
  readChargeReceipt,
  type ChargeEvent,
  type ChargeKey,
  type ChargeState,
} from './cardChargeRules';

describe('the charge keypad', () => {
  // Folds the keys through pressKey from an empty entry, so each key sees what the keys before it
  // left. The cast is needed because Array.from yields plain strings, which also means a character
  // outside ChargeKey compiles here unnoticed.
  const typed = (keys: string, stage: 'amount' | 'pin' = 'amount') =>
    Array.from(keys).reduce((entry, key) => pressKey(stage, entry, key as ChargeKey), {
      amount: '',
      pin: '',
    });

  // The limit of seven counts digits without the point: "12345678" loses its 8, while "1234567."
  // still takes the point. In "05" the 5 replaces the lone 0, and in "1.234" the 4 is refused
  // because two decimals already follow the point.
  it.each([
    ['.', '0.'],
    ['5..', '5.'],
    ['05', '5'],
    ['1.234', '1.23'],
    ['12345678', '1234567'],
    ['123456.7', '123456.7'],
    ['1234567.', '1234567.'],
    ['⌫', ''],
    ['12⌫', '1'],
  ])('amount keys %j give %j', (keys, amount) => {
    expect(typed(keys).amount).toBe(amount);
  });

  it.each([
    ['12345', '1234'],
    ['1.2', '12'],
    ['12⌫3', '13'],
  ])('PIN keys %j give %j, the amount untouched', (keys, pin) => {
    // Comparing the whole entry also catches a PIN digit that leaks into the amount.
    expect(typed(keys, 'pin')).toEqual({ amount: '', pin });
  });

  // Unfinished entries such as "0." must count as 0 cents rather than fail, because the keypad
  // passes through them on the way to "0.05", which is 5.
  it.each([
    ['', 0],
    ['0', 0],
    ['0.', 0],
    ['0.0', 0],
    ['0.05', 5],
    ['12.5', 1250],
  ])('%j is %i cents', (amount, cents) => {
    expect(amountCents(amount)).toBe(cents);
  });

  it.each([
    ['USD', '', '$0'],
    ['KES', '12.5', 'KES 12.5'],
  ] as const)('%s %j shows as %j', (currency, amount, shown) => {
    expect(moneyShown(currency, amount)).toBe(shown);
  });
});

describe("the charge's refusals and receipt", () => {
  // The third row pins the wording check: its text starts like a wrong PIN but contains "frozen",
  // so it is declined instead of asking again. The first row is decided by its code before the
  // text is looked at.
  it.each([
    [
      'PIN_REQUIRED',
      'Enter the card PIN.',
      { holder: 'Amina' },
      { to: 'pin', error: null, holder: 'Amina' },
    ],
    [
      undefined,
      'Incorrect PIN. Try again.',
      undefined,
      { to: 'pin', error: 'Incorrect PIN. Try again.' },
    ],
    [
      undefined,
      'Incorrect PIN. Card frozen.',
      undefined,
      { to: 'amount', error: 'Declined: Incorrect PIN. Card frozen.' },
    ],
    [
      'CARD_FROZEN',
      'This card is frozen.',
      undefined,
      { to: 'amount', error: 'Declined: This card is frozen.' },
    ],
  ])('code %s, %j', (code, message, body, next) => {
    expect(refusalOf(code, message, body)).toEqual(next);
  });

  it.each([
    ['rcp-3f2a-9', 'RCP'],
    ['abc123', 'ABC123'],
    [undefined, ''],
  ])('the reference of %j is %j', (id, ref) => {
    expect(receiptRef(id)).toBe(ref);
  });

  it('falls back to the sale for what the receipt leaves out', () => {
    const sale = { currency: 'USD', amount: '12.5', tapLast4: '2B1A' } as const;
    // An empty receipt leaves the sale's amount as typed, "12.5", whereas a numeric receipt amount
    // goes through toFixed(2) and reads "12.50".
    expect(receiptSummary(readChargeReceipt({}), sale)).toBe('USD 12.5 · card •••• 2B1A');
    expect(
      receiptSummary(readChargeReceipt({ amount: 12.5, currency: 'KES', last4: '4242' }), sale),
    ).toBe('KES 12.50 · card •••• 4242');
  });
});

describe('the sale from amount to receipt', () => {
  const card = { uid: '04A1B2C3', token: 'tok', last4: 'B2C3' };
  const approved = readChargeReceipt({ id: 'RCP-7', holder: 'Amina Wanjiru' });
  const at = (change: Partial<ChargeState>): ChargeState => ({ ...initialCharge, ...change });
  // Carries an error so that the cases can tell an error that was cleared from one that was never
  // set.
  const typed = at({ amount: '25', error: 'Card read failed. Try again.' });
  const tapping = at({ stage: 'tap', amount: '25' });
  const charging = at({ stage: 'charging', amount: '25', tap: card });
  const inPin = at({ stage: 'pin', amount: '25', tap: card, pin: '12', holder: 'Amina' });

  // A readFailed event counts only in the tap stage, which is why a read that ends after a cancel
  // is ignored. The two PIN refusals differ by their holder key: when present it replaces the
  // holder, when absent the holder named by the earlier refusal stays.
  it.each<[string, ChargeState, ChargeEvent, ChargeState]>([
    [
      'a key adds to the amount and clears the error',
      typed,
      { type: 'key', key: '0' },
      at({ amount: '250' }),
    ],
    [
      'a key in the PIN view adds to the PIN, not the amount',
      inPin,
      { type: 'key', key: '3' },
      { ...inPin, pin: '123' },
    ],
    ['a key while the card is read changes nothing', tapping, { type: 'key', key: '1' }, tapping],
    ['a key while charging changes nothing', charging, { type: 'key', key: '1' }, charging],
    [
      'the currency switches in the amount view',
      typed,
      { type: 'currency', currency: 'KES' },
      { ...typed, currency: 'KES' },
    ],
    [
      'a tap starts the card read and clears the error',
      typed,
      { type: 'tapStarted' },
      at({ stage: 'tap', amount: '25' }),
    ],
    [
      'a failed read goes back to the amount with its text',
      tapping,
      { type: 'readFailed', error: 'No card' },
      at({ amount: '25', error: 'No card' }),
    ],
    [
      'a read failing after a cancel changes nothing',
      typed,
      { type: 'readFailed', error: 'No card' },
      typed,
    ],
    [
      'a card read is kept for the sale',
      tapping,
      { type: 'cardRead', tap: card },
      { ...tapping, tap: card },
    ],
    [
      'a charge sent empties the PIN',
      inPin,
      { type: 'charging' },
      { ...inPin, stage: 'charging', pin: '' },
    ],
    [
      'an approval shows the receipt and its holder',
      charging,
      { type: 'approved', receipt: approved },
      { ...charging, stage: 'done', receipt: approved, holder: 'Amina Wanjiru' },
    ],
    [
      'PIN required asks for the PIN with the holder named',
      charging,
      { type: 'refused', refusal: { to: 'pin', error: null, holder: 'Amina' } },
      { ...charging, stage: 'pin', holder: 'Amina' },
    ],
    [
      'a wrong PIN asks again and keeps the holder',
      { ...charging, holder: 'Amina' },
      { type: 'refused', refusal: { to: 'pin', error: 'Incorrect PIN' } },
      { ...charging, stage: 'pin', holder: 'Amina', error: 'Incorrect PIN' },
    ],
    [
      'a refusal is declined in the amount view, the amount kept',
      charging,
      { type: 'refused', refusal: { to: 'amount', error: 'Declined: no' } },
      { ...charging, stage: 'amount', error: 'Declined: no' },
    ],
    [
      'no answer goes back to the amount saying it could not be confirmed',
      charging,
      { type: 'unconfirmed', error: 'We could not confirm' },
      { ...charging, stage: 'amount', error: 'We could not confirm' },
    ],
    [
      'a cancel forgets the card and the PIN, keeps the amount',
      inPin,
      { type: 'cancel' },
      { ...inPin, stage: 'amount', pin: '', tap: null },
    ],
    [
      'a new sale starts empty in the same currency',
      { ...charging, stage: 'done', currency: 'KES', receipt: approved },
      { type: 'newSale' },
      at({ currency: 'KES' }),
    ],
  ])('%s', (_, state, event, next) => {
    expect(chargeStep(state, event)).toEqual(next);
  });
});
