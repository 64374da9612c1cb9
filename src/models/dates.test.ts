/*
 * Checks how backend times are shown, as written or in local time, and how formatDate reads its
 * patterns. Expected values are built from local fields, so they do not depend on the time zone of
 * the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatAsReceived, formatDate, formatLocal } from './dates';

describe('dates', () => {
  // The Z and +03:00 rows expect the same result because the offset is ignored. February 30 would
  // roll over into March, so it is refused and its text comes back unchanged.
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
    // Compared with a computed text, since the local hour differs between zones.
    expect(formatLocal(text, 'MMM d, HH:mm')).toBe(formatDate(new Date(text), 'MMM d, HH:mm'));
    expect(formatLocal('garbage', 'HH:mm')).toBe('garbage');
  });
});

describe('formatDate', () => {
  const afternoon = new Date(2024, 2, 5, 14, 7, 9);
  // Hours 0 and 12 both have to read as 12 on the twelve-hour clock.
  const midnight = new Date(2024, 11, 31, 0, 5, 0);
  const noon = new Date(2009, 0, 1, 12, 0, 0);
  it.each([
    [afternoon, 'MMM d, HH:mm', 'Mar 5, 14:07'],
    [afternoon, 'yyyy-MM-dd', '2024-03-05'],
    [afternoon, 'd MMM yyyy, hh:mm a', '5 Mar 2024, 02:07 PM'],
    [midnight, 'd MMM yyyy, hh:mm a', '31 Dec 2024, 12:05 AM'],
    [noon, 'd MMM yyyy, hh:mm a', '1 Jan 2009, 12:00 PM'],
    [noon, 'MMMM d yy, H:m:ss', 'January 1 09, 12:0:00'],
    [afternoon, "'at' h a", 'at 2 PM'],
    [afternoon, 'EEEE d MMM yyyy · HH:mm', 'Tuesday 5 Mar 2024 · 14:07'],
    [afternoon, "h 'o''clock' ''", "2 o'clock '"],
  ])('%s as "%s" is "%s"', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  it('refuses a pattern letter it does not know', () => {
    expect(() => formatDate(afternoon, 'QQQ')).toThrow(RangeError);
  });
});
