/*
 * Checks how `useBackendRead` moves from loading to data or a classified failure, what it keeps
 * when a reload fails, and which late answers it drops. Most tests use a fake endpoint that queues
 * one open promise per request, so the test chooses the order of the answers. One group instead
 * sends a real service call over a fake network, which means swapping the shared `transport.fetch`
 * and putting it back. The polling group runs on fake timers, so ticks come when the test advances
 * the clock.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { ApiService, reporting } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { fakeNetwork, reply, type Reply } from '../services/api/testSupport';
import {
  ApiException,
  transport,
  ConnectionFailure,
  MalformedResponse,
  unreachableServer,
} from '../services/api/engine';
import type { BackendFailure } from './backendFailure';
import { useBackendRead } from './useBackendRead';

/** A fake endpoint whose answers the test hands out one request at a time. */
function fakeEndpoint<R>() {
  // Kept in the order of the requests and never shortened, so an index keeps naming the same
  // request: 0 is the read sent on mount, 1 the next one.
  const pending: { resolve: (value: R | null) => void; reject: (error: unknown) => void }[] = [];
  let calls = 0;
  return {
    load: () => {
      calls++;
      return new Promise<R | null>((resolve, reject) => pending.push({ resolve, reject }));
    },
    get calls() {
      return calls;
    },
    // Resolves inside `act` and then yields once, so the hook can handle the answer and render
    // before the caller's next check. An index that has no request yet is skipped silently.
    async answer(index: number, value: R | null) {
      await act(async () => {
        pending[index]?.resolve(value);
        await Promise.resolve();
      });
    },
    // Rejects with the raw error, which leaves sorting it into a failure kind to the code under
    // test.
    async fail(index: number, error: unknown) {
      await act(async () => {
        pending[index]?.reject(error);
        await Promise.resolve();
      });
    },
  };
}

/** The feature's reader: a list of names, or null when the answer is not one. */
const readNames = (raw: unknown): string[] | null =>
  Array.isArray(raw) && raw.every((x) => typeof x === 'string') ? raw : null;

describe('the read hook', () => {
  it('shows the spinner until the first answer, then the typed data', async () => {
    const endpoint = fakeEndpoint<unknown>();
    const { result } = renderHook(() => useBackendRead(endpoint.load, readNames));
    expect(result.current).toMatchObject({ loading: true, data: null });
    await endpoint.answer(0, ['Ann']);
    expect(result.current).toMatchObject({ loading: false, data: ['Ann'], failure: null });
  });

  // The first and last rows differ in where the null comes from. A null from the endpoint means no
  // answer and is `unreachable`; an object that `readNames` turns into null did arrive, so it is
  // `unreadable`.
  it.each<[string, (e: ReturnType<typeof fakeEndpoint<unknown>>) => Promise<void>, string]>([
    ['no answer (a quiet read gives null)', (e) => e.answer(0, null), 'unreachable'],
    ['a refusal', (e) => e.fail(0, new ApiException('Not allowed')), 'refused'],
    [
      'a lost connection wrapped by the call',
      (e) => e.fail(0, ApiException.unreachable(unreachableServer)),
      'unreachable',
    ],
    ['a lost connection', (e) => e.fail(0, new ConnectionFailure(true)), 'unreachable'],
    ['an unreadable body', (e) => e.fail(0, new MalformedResponse('x')), 'unreadable'],
    ['an answer the reader cannot read', (e) => e.answer(0, { not: 'a list' }), 'unreadable'],
  ])('ends the spinner on %s', async (_, settle, kind) => {
    const endpoint = fakeEndpoint<unknown>();
    const { result } = renderHook(() => useBackendRead(endpoint.load, readNames));
    await settle(endpoint);
    expect(result.current.loading).toBe(false);
    // Nothing was loaded before the failure, so there is no earlier data to keep, unlike in the
    // reload test below.
    expect(result.current.data).toBeNull();
    expect(result.current.failure?.kind).toBe(kind);
  });

  it('keeps the last data when a reload fails', async () => {
    const endpoint = fakeEndpoint<unknown>();
    const { result } = renderHook(() => useBackendRead(endpoint.load, readNames));
    await endpoint.answer(0, ['Ann']);
    // `void` makes the callback return undefined. A returned promise would turn this into an
    // asynchronous `act`, while request 1 stays open until the test fails it further down.
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ reloading: true, data: ['Ann'] });
    await endpoint.fail(1, new ConnectionFailure(false));
    expect(result.current).toMatchObject({ reloading: false, data: ['Ann'] });
    // The failure stands beside the old data, so a screen can show the list and the problem
    // together.
    expect(result.current.failure?.kind).toBe('unreachable');
  });

  it('applies only the newest request when answers come out of order', async () => {
    const endpoint = fakeEndpoint<unknown>();
    const { result } = renderHook(() => useBackendRead(endpoint.load, readNames));
    // Request 0 is still unanswered here, so the reload puts a second one out next to it.
    act(() => void result.current.reload());
    await endpoint.answer(1, ['new']);
    // The older request answers last, so a hook that took whatever came last would end with 'old'.
    await endpoint.answer(0, ['old']);
    expect(result.current.data).toEqual(['new']);
  });

  it('drops an answer that arrives after the screen has closed', async () => {
    const endpoint = fakeEndpoint<unknown>();
    const { result, unmount } = renderHook(() => useBackendRead(endpoint.load, readNames));
    // Keeps the object itself and not a copy: a further render would replace `result.current`, and
    // the `toBe` check below would then fail.
    const before = result.current;
    unmount();
    await endpoint.answer(0, ['late']);
    expect(result.current).toBe(before);
  });

  it('starts afresh when its key changes, forgetting the previous key', async () => {
    const endpoint = fakeEndpoint<unknown>();
    const { result, rerender } = renderHook(
      ({ id }) => useBackendRead(endpoint.load, readNames, { key: id }),
      { initialProps: { id: 'A' } },
    );
    await endpoint.answer(0, ['of A']);
    // The loader and reader stay the same and only `id` changes, so the fresh start must come from
    // `key`. The spinner is back and the names of A are gone before B has answered.
    rerender({ id: 'B' });
    expect(result.current).toMatchObject({ loading: true, data: null });
    await endpoint.answer(0, ['late A']);
    await endpoint.answer(1, ['of B']);
    expect(result.current.data).toEqual(['of B']);
  });
});

describe('the read hook over a quiet read', () => {
  // Captured while the tests are being collected, before one of them replaces the shared function.
  const realFetch = transport.fetch;
  afterEach(() => {
    transport.fetch = realFetch;
  });

  // A null in the last column expects the list to be read. Otherwise the fields given must match
  // the hook's failure. The refusal carries the backend's words, while the bare 401 is `denied`.
  it.each<[string, Reply, Partial<BackendFailure> | null]>([
    ['gives the list', reply(200, ['Ann']), null],
    [
      'tells a refusal from none',
      reply(404, { error: 'No such order' }),
      { kind: 'refused', status: 404, message: 'No such order' },
    ],
    ['tells an ended session', reply(401), { kind: 'denied', status: 401 }],
    ['tells an answer of the wrong kind', reply(200, { not: 'a list' }), { kind: 'unreadable' }],
    ['tells no answer', 'offline', { kind: 'unreachable' }],
  ])('through its reporting form %s', async (_, answer, failure) => {
    // The token and the fake network are both set before the hook renders, because the read goes
    // out on mount.
    await AuthService.init(memoryPreferences({ api_jwt: 'tok' }));
    transport.fetch = fakeNetwork(answer).fetch;
    const { result } = renderHook(() =>
      useBackendRead(() => reporting(ApiService.ledgerTransactions)(), readNames),
    );
    // The real call passes through several asynchronous steps, so the test waits for the spinner
    // to end instead of counting turns as the fake endpoint does.
    await waitFor(() => {
      expect(result.current.loading).toBe(false);
    });
    if (failure === null) expect(result.current).toMatchObject({ data: ['Ann'], failure: null });
    else expect(result.current.failure).toMatchObject(failure);
  });
});

describe('the read hook polling', () => {
  beforeEach(() => {
    // Must come before the hook renders, or its poll timer would be a real one that advancing the
    // clock does not move.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads again on every tick once the last read has settled, and applies only the newest answer', async () => {
    const endpoint = fakeEndpoint<unknown>();
    const { result } = renderHook(() =>
      useBackendRead(endpoint.load, readNames, { pollEvery: 5000 }),
    );
    await endpoint.answer(0, ['first']);
    // The asynchronous form also lets pending promise work run between timers. 5000 ms is one
    // tick, which brings the count from 1 to 2.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(endpoint.calls).toBe(2);
    // A tick reads quietly: request 1 is out, yet `reloading` stays false, unlike after a call to
    // `reload`.
    expect(result.current.reloading).toBe(false);
    // A reload overtakes the tick's read: the tick's late answer is dropped.
    act(() => void result.current.reload());
    // Request 0 came from mounting, 1 from the tick and 2 from the reload, so 2 is the newest
    // although 1 answers after it.
    await endpoint.answer(2, ['newest']);
    await endpoint.answer(1, ['older']);
    expect(result.current.data).toEqual(['newest']);
  });

  it('sends nothing on a tick while the last read is still out', async () => {
    const endpoint = fakeEndpoint<unknown>();
    renderHook(() => useBackendRead(endpoint.load, readNames, { pollEvery: 5000 }));
    // Three ticks pass in 15,000 ms, and all are skipped because request 0 is still open; the
    // count stays at 1.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(endpoint.calls).toBe(1);
    // An empty list is a valid answer. What matters here is that the read settles, so the tick
    // within the next 5000 ms sends request 1.
    await endpoint.answer(0, []);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(endpoint.calls).toBe(2);
  });

  it('stops after the screen has closed and applies nothing that arrives after', async () => {
    const endpoint = fakeEndpoint<unknown>();
    const { result, unmount } = renderHook(() =>
      useBackendRead(endpoint.load, readNames, { pollEvery: 5000 }),
    );
    await endpoint.answer(0, ['shown']);
    // Puts request 1 out before the screen closes, so the test covers both an answer still on its
    // way and the ticks that would have followed.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    const before = result.current;
    unmount();
    await endpoint.answer(1, ['late']);
    // Long enough for four more ticks; a timer left running would push the count past 2.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(endpoint.calls).toBe(2);
    expect(result.current).toBe(before);
  });
});
