/*
 * Checks how order and chat records from the backend are read, and how their statuses, amounts and
 * times are shown. Readers fill gaps with defaults, some of them chosen by the caller through the
 * options, and give up on an order only when it has no usable id. A fixed time is passed in as the
 * fallback for creation stamps, which keeps the comparisons repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  createdOrderId,
  formatCrypto,
  formatFiat,
  formatOrderTime,
  formatOrderUsd,
  readOrderMessages,
  readP2pOrder,
  readP2pOrders,
  readUsdTopupOrders,
  statusLabel,
  statusTone,
} from './orderRecords';

/**
 * Months count from 0, so this is 26 December, 09:30 in the device's zone.
 */
const now = new Date(2026, 11, 26, 9, 30);

describe('status label and pill colour', () => {
  // The made-up ON_HOLD_BY_BANK stands for statuses outside the known set: every underscore is
  // replaced, and the colour falls through to brand.
  it.each([
    ['PENDING_PAYMENT', 'PENDING PAYMENT', 'brand'],
    ['PROOF_SUBMITTED', 'PROOF SUBMITTED', 'brand'],
    ['RELEASED', 'RELEASED', 'positive'],
    ['REJECTED', 'REJECTED', 'negative'],
    ['CANCELLED', 'CANCELLED', 'negative'],
    ['ON_HOLD_BY_BANK', 'ON HOLD BY BANK', 'brand'],
    ['', '', 'brand'],
  ])('%j reads %j in the %s colour', (status, label, tone) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusTone(status)).toBe(tone);
  });
});

describe('order formats', () => {
  // The switch to four decimals happens at 1, so zero is shown with six.
  it.each([
    [0.5, 'BTC', '0.500000 BTC'],
    [2, 'ETH', '2.0000 ETH'],
    [0, 'USDT', '0.000000 USDT'],
    [0.01, 'BTC', '0.010000 BTC'],
  ])('the coin amount %d %s shows as %j', (amount, asset, shown) => {
    expect(formatCrypto(amount, asset)).toBe(shown);
  });

  it('fiat amounts group thousands, USD amounts do not', () => {
    expect(formatFiat(1234.5)).toBe('1,234.50');
    expect(formatOrderUsd(1234.5)).toBe('$1234.50');
  });
});

describe('reading orders', () => {
  it('a record without status, amounts or currency takes the defaults of the side that reads it', () => {
    const customer = readP2pOrder({ id: 'P2P-1' }, { defaultStatus: 'PENDING_PAYMENT', now });
    expect(customer).toMatchObject({
      id: 'P2P-1',
      status: 'PENDING_PAYMENT',
      asset: '',
      cryptoAmount: 0,
      fiatAmount: 0,
      fiatCurrency: 'KES',
      customerName: 'Customer',
      agentPhone: null,
      adminNote: null,
      paymentProof: null,
    });
    expect(customer?.createdAt).toEqual(now);
    // An empty default status is kept as it is; `??` would replace only a missing one.
    expect(readP2pOrder({ id: 'P2P-1' }, { defaultStatus: '', now })?.status).toBe('');
  });

  it('amounts are read from numbers or numeric text; anything else counts as 0', () => {
    const [order] = readUsdTopupOrders([{ id: 'UTP-1', amount_usd: '25', amount_kes: 'lots' }], {
      defaultStatus: 'PENDING_PAYMENT',
      now,
    });
    expect(order).toMatchObject({ amountUsd: 25, amountKes: 0 });
  });

  it('rows without a text id are left out of a list, the others kept in order', () => {
    // The number 7 is not converted to text, so that row is dropped like the one with an empty id.
    const orders = readP2pOrders([{ id: 'A' }, { id: 7 }, {}, 'junk', { id: '' }, { id: 'B' }], {
      defaultStatus: 'PENDING_PAYMENT',
      now,
    });
    expect(orders.map((o) => o.id)).toEqual(['A', 'B']);
  });

  it('a stamp with a zone designator shows as written, whatever the device zone', () => {
    const order = readP2pOrder(
      { id: 'A', created_at: '2026-03-05T14:07:00Z' },
      { defaultStatus: 'PENDING_PAYMENT', now },
    );
    // Should the order come back null, the fallback would print the December time and the test
    // would fail.
    expect(formatOrderTime(order?.createdAt ?? now)).toBe('Mar 5, 14:07');
    const unreadable = readP2pOrder({ id: 'A', created_at: 'soon' }, { defaultStatus: '', now });
    expect(unreadable?.createdAt).toEqual(now);
  });

  it.each([
    [{ order: { id: 'P2P-9' } }, 'P2P-9'],
    [{ order: { id: 9 } }, null],
    [{ order: {} }, null],
    [{}, null],
    [undefined, null],
  ])('the create reply %j gives the id %j', (reply, id) => {
    expect(createdOrderId(reply)).toBe(id);
  });
});

describe('reading chat messages', () => {
  it('only the JSON value true marks a message as one’s own', () => {
    const messages = readOrderMessages(
      [
        { body: 'hi', from_me: true, created_at: '2026-01-01T09:05:00Z' },
        { body: 'yo', from_me: 'true' },
        { from_me: 1 },
        null,
      ],
      now,
    );
    // Four entries give three messages: null is not an object and is left out, while the entry
    // without a body stays with empty text.
    expect(messages.map((m) => [m.body, m.fromMe])).toEqual([
      ['hi', true],
      ['yo', false],
      ['', false],
    ]);
    // getHours answers in the device's zone, so 9 shows that the stamp's clock time was taken over
    // without conversion from UTC.
    expect(messages[0]?.createdAt.getHours()).toBe(9);
    expect(messages[1]?.createdAt).toEqual(now);
  });
});
