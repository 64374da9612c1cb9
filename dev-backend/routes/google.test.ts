// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app';
import { googleTestToken, type GoogleBranch } from './google';

let standIn: StandIn;

beforeEach(() => {
  standIn = createStandIn();
});

async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // Hands the request straight to the app in process, so no port or running server is needed.
  const response = await standIn.app.request(path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('POST /auth/firebase', () => {
  // Each row holds branch, address, profileComplete, hasPin and the expected profile fields; the
  // test title uses the first four. The demo address appears under two branches with different
  // hasPin answers, so the branch decides that result, not the address alone.
  it.each<[GoogleBranch, string, boolean, boolean, Record<string, string>]>([
    ['new', 'new.person@example.com', false, false, { firstName: '', lastName: '' }],
    ['no-pin', 'demo@tolvern.test', true, false, { firstName: 'Amina', lastName: 'Wanjiru' }],
    ['complete', 'demo@tolvern.test', true, true, { fullName: 'Amina Wanjiru' }],
    ['complete', 'fresh@example.com', true, true, { email: 'fresh@example.com' }],
  ])(
    'the "%s" token of %s answers profileComplete %s, hasPin %s',
    async (branch, email, profileComplete, hasPin, profile) => {
      const { status, body } = await post('/auth/firebase', {
        idToken: googleTestToken(email, branch),
      });
      expect(status).toBe(200);
      expect(body).toMatchObject({ profileComplete, hasPin, profile: { email, ...profile } });
      expect(typeof body.token).toBe('string');
      // The session works like any other.
      const verify = await post('/auth/pin/verify', { pin: '1234' }, String(body.token));
      // Only the status matters: the PIN route answers 200 for a wrong PIN too, so this shows that
      // the token was accepted.
      expect(verify.status).toBe(200);
    },
  );

  // The last two have the right prefix but fail on the address and on the branch name.
  it.each(['', 'real-google-jwt', 'e2e-google:not-an-email:new', 'e2e-google:a@b.co:other'])(
    'refuses %j',
    async (idToken) => {
      const { status, body } = await post('/auth/firebase', { idToken });
      expect(status).toBe(401);
      expect(body.error).toBe('That Google sign-in could not be verified.');
    },
  );
});
