/*
 * Runs signOutEverywhere against a signed-in admin state and checks both what it leaves behind and
 * the order of its steps. Spies around the device steps add their names to the shared order list
 * and then call the real methods, so the stored token and flags really change. Single tests
 * replace the backend step or break a device step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeState, type TestState } from '../state/testSupport';
import { ApiException, ApiService } from './ApiService';
import { AuthService, prefKeys } from './AuthService';
import { sessionTokenKey } from './api/engine';
// Loaded up front: the sign-out imports it on demand.
import './RealtimeService';
import { SignOutIncomplete, signOutEverywhere } from './signOut';

let test: TestState;
let order: string[];

beforeEach(async () => {
  test = await makeState({
    prefs: { [sessionTokenKey]: 'token-1', [prefKeys.signedIn]: 'true' },
    snapshot: { email: 'ann@example.com', role: 'admin', biometricEnabled: true },
  });
  order = [];
  // Bound before the spy is installed; looked up afterwards, the name would lead back to the spy
  // and call itself without end.
  const clear = ApiService.clearSession.bind(ApiService);
  vi.spyOn(ApiService, 'clearSession').mockImplementation(() => {
    order.push('clearSession');
    return clear();
  });
  const signOut = AuthService.signOut.bind(AuthService);
  vi.spyOn(AuthService, 'signOut').mockImplementation(() => {
    order.push('AuthService.signOut');
    return signOut();
  });
  const switchAccount = test.state.switchAccount.bind(test.state);
  vi.spyOn(test.state, 'switchAccount').mockImplementation((email) => {
    order.push(`switch ${String(email)}`);
    switchAccount(email);
  });
});

afterEach(() => {
  // Without this the next beforeEach would bind a leftover spy instead of the real method.
  vi.restoreAllMocks();
});

describe('the one sign-out', () => {
  // The answers are functions, so the rejected promise comes into being only when logout is called
  // and is caught there.
  it.each([
    ['a logout the backend takes', () => Promise.resolve(undefined)],
    ['a logout that fails', () => Promise.reject(new Error('offline'))],
  ])(
    '%s: tells the backend, forgets the token, clears the device, resets the account',
    async (_, answer) => {
      vi.spyOn(ApiService, 'logout').mockImplementation(() => {
        order.push('logout');
        return answer();
      });
      await signOutEverywhere(test.state);
      expect(order).toEqual(['logout', 'clearSession', 'AuthService.signOut', 'switch null']);
      expect(test.prefs.raw.has(sessionTokenKey)).toBe(false);
      expect(AuthService.isSignedIn).toBe(false);
      // The snapshot began as admin with biometrics on, so these values show a real reset.
      expect(test.state.role).toBe('user');
      expect(test.state.biometricEnabled).toBe(false);
      // The app state stays on the device.
      expect(test.state.email).toBe('ann@example.com');
    },
  );

  it('a deletion takes the place of the logout', async () => {
    const logout = vi.spyOn(ApiService, 'logout');
    await signOutEverywhere(test.state, () => {
      order.push('delete');
      return Promise.resolve();
    });
    expect(logout).not.toHaveBeenCalled();
    expect(order).toEqual(['delete', 'clearSession', 'AuthService.signOut', 'switch null']);
  });

  it('a refused deletion changes nothing on the device', async () => {
    const refusal = new ApiException('Settle your balance first');
    // toBe asks for the very same error object: a refusal reaches the caller unwrapped, not as
    // SignOutIncomplete.
    await expect(signOutEverywhere(test.state, () => Promise.reject(refusal))).rejects.toBe(
      refusal,
    );
    expect(order).toEqual([]);
    expect(ApiService.hasSession).toBe(true);
    expect(AuthService.isSignedIn).toBe(true);
  });

  it('a device step that fails does not stop the ones after it, and is reported', async () => {
    vi.spyOn(ApiService, 'logout').mockResolvedValue(undefined);
    const broken = new Error('storage full');
    // Replaces the recording spy from beforeEach, so it has to push its own name.
    vi.spyOn(ApiService, 'clearSession').mockImplementation(() => {
      order.push('clearSession');
      return Promise.reject(broken);
    });
    // One run serves both expectations; a second call would repeat the steps and double the
    // entries in order.
    const run = signOutEverywhere(test.state);
    await expect(run).rejects.toBeInstanceOf(SignOutIncomplete);
    await expect(run).rejects.toMatchObject({ failures: [broken] });
    expect(order).toEqual(['clearSession', 'AuthService.signOut', 'switch null']);
    expect(AuthService.isSignedIn).toBe(false);
  });
});
