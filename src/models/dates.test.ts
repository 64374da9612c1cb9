import { describe, expect, it } from 'vitest';
import { formatAsReceived, formatDate, formatLocal } from './dates';

describe('dates', () => {
  it.each([
    ['2024-03-05T14:07:00Z', 'Mar 5, 14:07'],
    ['2024-03-05T14:07:00+03:00', 'Mar 5, 14:07'],
    ['2024-03-05T14:07:00.123456', 'Mar 5, 14:07'],
    ['2024-12-31 23:59:59', 'Dec 31, 23:59'],
    ['not a date', 'not a date'],
    ['2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z'],
  ])('as received: %s → %s', (text, expected) => {
    expect(formatAsReceived(text, 'MMM d, HH:mm')).toBe(expected);
  });

  it('converts to local time', () => {
    const text = '2024-03-05T14:07:00Z';
    expect(formatLocal(text, 'MMM d, HH:mm')).toBe(formatDate(new Date(text), 'MMM d, HH:mm'));
    expect(formatLocal('garbage', 'HH:mm')).toBe('garbage');
  });
});
