/*
 * Runs `resolveRedirect` over tables of session state and starting location. The first table
 * expects the final location once the chained rules settle, the second expects null because no
 * rule applies. A last case decodes the resulting query again to show that the e-mail address
 * survives the trip.
 */
import { describe, expect, it } from 'vitest';
import { resolveRedirect } from './redirect';

const out = { signedIn: false, biometricLock: false, sessionUnlocked: false };
const inNoLock = { signedIn: true, biometricLock: false, sessionUnlocked: false };
/**
 * The one state here in which an unlock is due: signed in, lock on, session not yet unlocked.
 */
const inLocked = { signedIn: true, biometricLock: true, sessionUnlocked: false };
const inUnlocked = { signedIn: true, biometricLock: true, sessionUnlocked: true };

describe('redirect rules', () => {
  it.each([
    [
      'signed out, e-mail link with Email',
      out,
      '/?screen=email_verify&Email=a+b',
      '/email_verify?email=a%20b',
    ],
    [
      'signed out, e-mail link with an encoded plus',
      out,
      '/?screen=email_verify&Email=a%2Bb',
      '/email_verify?email=a%2Bb',
    ],
    [
      '"Email" wins over "email"',
      out,
      '/?screen=email_verify&email=x%40y&Email=z%40w',
      '/email_verify?email=z%40w',
    ],
    [
      'lower-case email alone',
      out,
      '/?screen=email_verify&email=x%40y',
      '/email_verify?email=x%40y',
    ],
    ['e-mail link without an address', out, '/?screen=email_verify', '/email_verify?email='],
    ['signed in ignores the e-mail link', inNoLock, '/?screen=email_verify&Email=a', '/home'],
    ['signed in with a pay link', inNoLock, '/?pay=12345', '/pay?till=12345'],
    ['the till number is encoded', inNoLock, '/?pay=12%26amount%3D9', '/pay?till=12%26amount%3D9'],
    ['an empty pay link is ignored', inNoLock, '/?pay=', '/home'],
    ['merchant link path, signed in', inNoLock, '/app/?pay=777', '/pay?till=777'],
    ['merchant link path, signed out', out, '/app/?pay=777', '/'],
    ['pay link while the unlock is pending', inLocked, '/?pay=12345', '/unlock'],
    ['signed out on /home', out, '/home', '/'],
    ['signed out on /unlock', out, '/unlock', '/'],
    ['signed out on /pay', out, '/pay?till=1', '/'],
    ['locked on /home', inLocked, '/home', '/unlock'],
    ['already unlocked on /unlock', inUnlocked, '/unlock', '/home'],
    ['no lock on /unlock', inNoLock, '/unlock', '/home'],
    ['signed in on /', inNoLock, '/', '/home'],
    ['signed in on /login', inNoLock, '/login', '/home'],
    ['signed in on /signup', inNoLock, '/signup', '/home'],
    ['signed in on /email_verify', inNoLock, '/email_verify?email=a', '/home'],
  ])('%s', (_name, state, from, to) => {
    // Only the end of the chain is compared. With the unlock pending, '/?pay=12345' first becomes
    // '/pay?till=12345'; that path is not '/unlock', so the next hop gives '/unlock', where the
    // rules stop. For 'a+b', query parsing reads the plus as a space, which is written back as
    // %20.
    expect(resolveRedirect(from, state)).toBe(to);
  });

  it.each([
    ['signed out on a sign-in path', out, '/login'],
    ['signed out on the e-mail page', out, '/email_verify?email=a'],
    ['signed in on /home', inNoLock, '/home'],
    ['locked on /unlock', inLocked, '/unlock'],
    ['unlocked on the till page', inUnlocked, '/pay?till=5'],
    ['signed in on an unknown path', inNoLock, '/nowhere'],
  ])('%s stays', (_name, state, from) => {
    // Null means that no hop was taken, which differs from returning the same location.
    expect(resolveRedirect(from, state)).toBeNull();
  });

  it('keeps the e-mail page argument intact through encoding', () => {
    const target = resolveRedirect('/?screen=email_verify&Email=a%2Bb', out);
    // The base host only lets `URL` parse a relative target. A null target becomes an empty
    // string, has no email key and so fails the check.
    expect(new URL(target ?? '', 'http://x').searchParams.get('email')).toBe('a+b');
  });
});
