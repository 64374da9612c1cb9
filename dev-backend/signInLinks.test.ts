// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveRedirect } from '../src/navigation/redirect';
import { createStandIn } from './app';
import { issueStartCodes, signInLink } from './signInLinks';

const appUrl = 'http://localhost:5190';

// Restores the real clock even when a test fails midway, so a shifted date can't leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

async function verify(standIn: ReturnType<typeof createStandIn>, email: string, code: string) {
  const answer = await standIn.app.request('/auth/login/verify-otp', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, code }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('the sign-in codes issued when the stand-in starts', () => {
  it('every seeded person gets one, which signs them in even an hour later', async () => {
    // Only `Date` is faked; real timers keep running, so awaited requests can't stall on a frozen
    // one.
    vi.useFakeTimers({ toFake: ['Date'] });
    const standIn = createStandIn();
    const codes = issueStartCodes(standIn.world, appUrl);
    expect(codes.map((c) => c.email)).toEqual([
      'demo@tolvern.test',
      'brian@tolvern.test',
      'agent@tolvern.test',
      'merchant@tolvern.test',
      'ops@tolvern.test',
      'zawadi@tolvern.test',
    ]);
    // One hour outlasts a resent code's 10 minutes, but start codes are issued with an infinite
    // lifetime.
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    for (const { email, code } of codes) {
      const { status, body } = await verify(standIn, email, code);
      // The second argument labels a failure with the address being tried.
      expect(status, email).toBe(200);
      expect(body.profile).toMatchObject({ email });
    }
  });
});

describe('the printed sign-in link', () => {
  // The plus sign tests the escaping: left bare in a query, `a+b` would be read back as "a b".
  it.each(['demo@tolvern.test', 'a+b@example.com'])(
    'opens the code page of %s for a signed-out visitor',
    (email) => {
      const link = new URL(signInLink(appUrl, email));
      expect(link.origin).toBe(appUrl);
      const landed = resolveRedirect(`${link.pathname}${link.search}`, {
        signedIn: false,
        biometricLock: false,
        sessionUnlocked: false,
      });
      // Asserted first because the `?? ''` below would otherwise turn null into the app's root
      // address.
      expect(landed).not.toBeNull();
      const page = new URL(landed ?? '', appUrl);
      expect(page.pathname).toBe('/email_verify');
      expect(page.searchParams.get('email')).toBe(email);
    },
  );
});
