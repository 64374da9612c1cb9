/*
 * Checks that an email is taken from route data only when the data is an object with a text email,
 * and that everything else, lists included, gives an empty string instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { emailOfRouteData } from './routeData';

describe('the address of the route data', () => {
  it.each<[string, unknown, string]>([
    ['an address', { email: 'ann@example.com' }, 'ann@example.com'],
    ['an empty address', { email: '' }, ''],
    ['no address', {}, ''],
    ['an address that is not text', { email: 7 }, ''],
    ['no data', undefined, ''],
    ['data that is not an object', 'ann@example.com', ''],
    ['a list', [{ email: 'ann@example.com' }], ''],
  ])('%s gives %j', (_, data, email) => {
    expect(emailOfRouteData(data)).toBe(email);
  });
});
