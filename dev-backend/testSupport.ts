/**
 * For tests that drive the app's own client against the stand-in in process
 * (no sockets): each test gets a fresh stand-in and an empty preference store.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { memoryPreferences } from '../src/platform/preferences';
import { ApiException } from '../src/services/ApiService';
import { AuthService } from '../src/services/AuthService';
import { transport } from '../src/services/api/engine';
import { createStandIn, type StandIn } from './app';

/**
 * Wires the client's transport to a new stand-in before each test and back
 * after it. The answer always speaks for the current test's stand-in.
 */
export function clientAgainstStandIn(): Pick<StandIn, 'app' | 'world'> {
  const realFetch = transport.fetch;
  let current: StandIn | undefined;
  const standIn = (): StandIn => {
    if (!current) throw new Error('the stand-in starts in beforeEach');
    return current;
  };

  beforeEach(async () => {
    const fresh = createStandIn();
    current = fresh;
    transport.fetch = (input, init) => Promise.resolve(fresh.app.request(input, init));
    await AuthService.init(memoryPreferences());
  });

  afterEach(() => {
    transport.fetch = realFetch;
  });

  return {
    get app() {
      return standIn().app;
    },
    get world() {
      return standIn().world;
    },
  };
}

/** The message of the backend's refusal; the test fails when the call does not fail so. */
export async function refusal(call: Promise<unknown>): Promise<string> {
  const failure: unknown = await call.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ApiException);
  return (failure as ApiException).message;
}
