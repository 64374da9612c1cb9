/*
 * Pins down the rules behind the send page by calling them with fixed inputs and comparing what
 * they return, with nothing rendered. The cases follow a send from start to finish: the form's
 * checks, the marketplace decision, the agents' offers, the review's wording and the receipt.
 * Amounts go in as whole cents and come out as display text, so the expected strings also fix
 * currency codes, grouping and decimals. The receipt cases spread one shared base with a fixed
 * clock and override what they are about.
 */
import { cents } from '../../models/money';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readFrequentRecipients } from '../../models/frequentRecipient';
import { TransferResult } from '../../models/transferResult';
import {
  checkSend,
  isMarketplacePath,
  kesFor,
  readFxOffer,
  readFxOffers,
  recipientFieldFor,
  reviewAmount,
  reviewTexts,
  sendFormMessages,
  recipientChips,
  sendReceipt,
} from './sendRules';

describe('the form’s own checks', () => {
  const { missing, pickRate, tooManyDecimals } = sendFormMessages;
  // The rows also fix the order of the refusals. Decimals are looked at first, because "5.555" is
  // no amount in whole cents and would otherwise count as 0 and get the vaguer "missing" message.
  // The offer comes last, so an empty marketplace form asks for the recipient and amount before it
  // asks for a rate.
  it.each([
    ['the starting "0.00"', 'brian', '0.00', false, false, missing],
    ['no recipient', '   ', '25', false, false, missing],
    ['an empty amount', 'brian', '', false, false, missing],
    ['a thousands separator', 'brian', '1,000', false, false, missing],
    ['a negative amount', 'brian', '-5', false, false, missing],
    ['"Infinity"', 'brian', 'Infinity', false, false, missing],
    ['an overflowing exponent', 'brian', '1e400', false, false, missing],
    ['an amount too large to be finite', 'brian', `1${'0'.repeat(400)}`, false, false, missing],
    ['text', 'brian', 'ten', false, false, missing],
    // A typed figure that would be rounded is refused, so the review shows what is sent, and
    // the refusal says it is the decimals.
    [
      'a third decimal ("5.555" reviewed as "$5.56")',
      'brian',
      '5.555',
      false,
      false,
      tooManyDecimals,
    ],
    [
      'a sub-cent amount ("0.004" reviewed as "$0.00")',
      'brian',
      '0.004',
      false,
      false,
      tooManyDecimals,
    ],
    ['a third decimal on the marketplace', '+254712345678', '12.345', true, true, tooManyDecimals],
    ['a 30-digit figure that loses digits', 'brian', '1'.repeat(30), false, false, missing],
    ['the marketplace without an offer', '+254712345678', '25', true, false, pickRate],
    ['the marketplace with nothing filled in', '', '0', true, false, missing],
  ])('%s is refused', (_, recipientText, amountText, marketplace, offerSelected, message) => {
    expect(checkSend({ recipientText, amountText, marketplace, offerSelected })).toEqual({
      ok: false,
      message,
    });
  });

  // The result carries the cleaned values, not the typed ones: " brian " comes back trimmed, and "
  // 0.5 " becomes 50 cents. Callers should send what the check returns rather than the raw field
  // text.
  it.each([
    ['an in-app send', ' brian ', '25', false, false, 'brian', 2500],
    ['a decimal amount with blanks around', 'brian', ' 0.5 ', false, false, 'brian', 50],
    ['the marketplace with an offer', '+254712345678', '25.10', true, true, '+254712345678', 2510],
  ])('%s passes', (_, recipientText, amountText, marketplace, offerSelected, recipient, amount) => {
    expect(checkSend({ recipientText, amountText, marketplace, offerSelected })).toEqual({
      ok: true,
      amount,
      recipient,
    });
  });
});

describe('the marketplace case and the recipient field', () => {
  // Both conditions have to hold: a USD source and one of the two M-Pesa rails. KES sent to M-Pesa
  // needs no conversion, so it must not demand an offer.
  it.each([
    ['walletUsd', 'Brisel', false],
    ['walletUsd', 'M-Pesa', true],
    ['walletUsd', 'M-Pesa Till', true],
    ['walletKes', 'M-Pesa', false],
    ['walletKes', 'M-Pesa Till', false],
  ] as const)('%s on %s: %s', (source, channel, expected) => {
    expect(isMarketplacePath(source, channel)).toBe(expected);
  });

  it.each([
    ['Brisel', 'Tolvern number or email', 'Username, phone or email', 'text'],
    ['M-Pesa', 'M-Pesa number', '+254 7XX XXX XXX', 'text'],
    ['M-Pesa Till', 'Till number', 'e.g. 123456', 'number'],
  ] as const)('%s asks for "%s"', (channel, label, hint, keyboard) => {
    // A partial match: the icon is left out, so changing it does not break these rows.
    expect(recipientFieldFor(channel)).toMatchObject({ label, hint, keyboard });
  });
});

describe('agent offers', () => {
  // Rates may arrive as numbers or as numeric text, so "130.25" is read as 130.25, while "soon"
  // falls back to 0 instead of NaN. A missing name and a null one both become "Agent".
  it.each([
    [{ id: 'A', business_name: 'Kito FX', rate_kes_per_usd: 129.5 }, 'Kito FX', 129.5],
    [{ id: 'B', rate_kes_per_usd: '130.25' }, 'Agent', 130.25],
    [{ id: 'C', business_name: null, rate_kes_per_usd: 'soon' }, 'Agent', 0],
  ])('%j is listed as %s at %s', (offer, name, rate) => {
    expect(readFxOffer(offer)).toMatchObject({ name, rate });
  });

  // A malformed answer yields an empty list rather than an exception, and one bad entry does not
  // cost the customer the good ones: of 7, an object and null, the object survives.
  it.each([
    ['no list', { offers: 'none' }, []],
    ['no offers key', {}, []],
    [
      'entries that are not objects, skipped alone',
      { offers: [7, { id: 'A', rate_kes_per_usd: 129 }, null] },
      [{ id: 'A', name: 'Agent', rate: 129 }],
    ],
    [
      'an offer without an id',
      { offers: [{ rate_kes_per_usd: 1 }] },
      [{ id: undefined, name: 'Agent', rate: 1 }],
    ],
  ])('an answer with %s', (_, answer, offers) => {
    // toEqual treats an undefined property like an absent one, so the row without an id holds
    // whether the key is present or not.
    expect(readFxOffers(answer)).toEqual(offers);
  });

  // The second entry covers both ways a value can be lacking: its label is null and its identifier
  // is not there at all.
  it('shows frequent recipients with missing values as ""', () => {
    expect(
      recipientChips(
        readFrequentRecipients([{ label: 'Brian', identifier: 'brian' }, { label: null }]),
      ),
    ).toEqual([
      { label: 'Brian', identifier: 'brian' },
      { label: '', identifier: '' },
    ]);
  });

  // 2500 cents are 25 USD, and 25 × 129.5 = 3237.5, which is padded to two decimals and grouped.
  it('estimates the KES paid out with grouping and two decimals', () => {
    expect(kesFor(cents(2500), 129.5)).toBe('3,237.50');
  });
});

describe('the review of a send', () => {
  // The presence of payoutRate picks the branch. With it, 1000 cents are 10 USD and 10 × 129.5
  // gives 1,295.00 KES; the zero feeUsd is then ignored, since "No fee" would promise something
  // not yet known.
  it.each([
    [
      'an in-app send from USD',
      { amount: cents(2500), symbol: '$', feeUsd: cents(0) },
      '$25.00',
      ['No fee'],
    ],
    [
      'a KES send',
      { amount: cents(150_000), symbol: 'KSh ', feeUsd: cents(0) },
      'KSh 1,500.00',
      ['No fee'],
    ],
    [
      'a rail with a fee',
      { amount: cents(2500), symbol: '$', feeUsd: cents(50) },
      '$25.00',
      ['Fee USD 0.50'],
    ],
    [
      // The agent pays out KES at its own rate and reports its fee only once the transfer is made.
      'an agent payout: the KES at the chosen rate, and no fee promised',
      { amount: cents(1000), symbol: '$', feeUsd: cents(0), payoutRate: 129.5 },
      '1,295.00 KES',
      ['You send $10.00 at 129.50 KES per USD', reviewTexts.feeOnReceipt],
    ],
  ])('%s', (_, input, receives, notes) => {
    expect(reviewAmount(input)).toEqual({ receives, notes });
  });
});

describe('the receipt of a send', () => {
  // Months count from 0, so 2 is March. The parts are read as local time, which keeps the expected
  // "03:07 PM" the same in whatever time zone the tests run.
  const now = new Date(2025, 2, 4, 15, 7);
  const base = { recipient: 'brian', amount: cents(2500), channelFee: cents(0), now };

  // The result reports no fee, so the rail's own fee of 0 applies and is worded "Free". The method
  // line shows the rail's display name, which differs from the channel value passed in.
  it('an in-app send: "Payment Success" with the transfer id, free', () => {
    const receipt = sendReceipt({
      ...base,
      channel: 'Brisel',
      currency: 'USD',
      result: new TransferResult({ ok: true, message: 'sent', reference: 'TRF-1001' }),
    });
    expect(receipt).toEqual({
      title: 'Payment Success',
      reference: 'TRF-1001',
      dateText: '4 Mar 2025, 03:07 PM',
      method: 'Tolvern',
      parties: [{ label: 'Sent to', value: 'brian' }],
      amounts: [
        { label: 'Amount', value: 'USD 25.00' },
        { label: 'Fee', value: 'Free' },
      ],
      total: { label: 'Total', value: 'USD 25.00', emphasized: true },
    });
  });

  it('an in-app send without an id takes the time in epoch milliseconds as reference', () => {
    const receipt = sendReceipt({
      ...base,
      channel: 'Brisel',
      currency: 'USD',
      result: new TransferResult({ ok: true, message: 'sent' }),
    });
    // The fixed clock makes this comparable; a reference taken from the real time would differ on
    // each run.
    expect(receipt.reference).toBe(String(now.getTime()));
  });

  it.each(['M-Pesa', 'M-Pesa Till'] as const)(
    'a USD withdrawal on %s waiting for an agent: "Payment Queued", the backend’s fee in the total',
    (channel) => {
      const receipt = sendReceipt({
        ...base,
        recipient: '+254712345678',
        channel,
        currency: 'USD',
        result: new TransferResult({
          ok: true,
          message: 'queued',
          pendingAgent: true,
          feeUsd: 0.5,
        }),
      });
      // Title and status line both hang on pendingAgent, not on the rail, so a finished M-Pesa
      // send would read "Payment Success".
      expect(receipt.title).toBe('Payment Queued');
      expect(receipt.method).toBe(channel);
      expect(receipt.parties).toEqual([
        { label: 'Sent to', value: '+254712345678' },
        { label: 'Status', value: 'Waiting for an agent' },
      ]);
      expect(receipt.amounts).toEqual([
        { label: 'Amount', value: 'USD 25.00' },
        { label: 'Fee', value: 'USD 0.50' },
      ]);
      // The reported 0.5 USD becomes 50 cents and replaces the rail's fee of 0: 2500 + 50 = 2550.
      expect(receipt.total.value).toBe('USD 25.50');
    },
  );

  // Adding 50 US cents to 150000 KES cents would mix currencies and print 1500.50, so the total
  // stays at the amount.
  it('a KES withdrawal: amounts in KES; a USD fee is shown as USD and kept out of the KES total', () => {
    const receipt = sendReceipt({
      ...base,
      amount: cents(150_000),
      channel: 'M-Pesa',
      currency: 'KES',
      result: new TransferResult({ ok: true, message: 'queued', pendingAgent: true, feeUsd: 0.5 }),
    });
    expect(receipt.amounts).toEqual([
      { label: 'Amount', value: 'KES 1500.00' },
      { label: 'Fee', value: 'USD 0.50' },
    ]);
    expect(receipt.total).toEqual({ label: 'Total', value: 'KES 1500.00', emphasized: true });
  });

  // The fee reaches the receipt as a fraction of a dollar, and 0.29 * 100 is slightly below 29 in
  // floating point. Cutting instead of rounding to the nearest cent would lose a cent there.
  it('a USD total is the amount plus the fee, to the cent', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        fc.integer({ min: 0, max: 100_000 }),
        (amountCents, feeCents) => {
          const receipt = sendReceipt({
            ...base,
            amount: cents(amountCents),
            channel: 'M-Pesa',
            currency: 'USD',
            result: new TransferResult({ ok: true, message: '', feeUsd: feeCents / 100 }),
          });
          // The expectation stays in whole cents so that it has no rounding of its own: 2500 + 5 =
          // 2505 gives 25 and "05", where the padding keeps it from reading "25.5".
          const sum = amountCents + feeCents;
          const expected = `USD ${Math.floor(sum / 100)}.${String(sum % 100).padStart(2, '0')}`;
          expect(receipt.total.value).toBe(expected);
        },
      ),
    );
  });
});
