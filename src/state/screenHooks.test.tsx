/*
 * Tests two React hooks, one that reads from the backend and one that runs an action, by rendering
 * them against fakes whose promises the test settles by hand. That control over timing lets a test
 * place an answer before, after or between reloads, ticks, unmounts and second taps. One group
 * instead sends a real `ApiService` read through a replaced `transport.fetch`, to check how
 * replies become failures. The fetch function, the fake timers, the messenger and the keyed locks
 * outlive a single render, so the tests that touch them have to put them back or let their runs
 * end.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messenger } from '../navigation/messenger';
import { memoryPreferences } from '../platform/preferences';
import { ApiService, reporting } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { fakeNetwork, reply, type Reply } from '../services/api/testSupport';
import {
  ApiException,
  transport,
  ConnectionFailure,
  MalformedResponse,
  unreachableNow,
  unreachableServer,
} from '../services/api/engine';
import type { BackendFailure } from './backendFailure';
import { isActionLockHeld, useAction, useActionLockHeld } from './useAction';
import { useBackendRead } from './useBackendRead';

/** A fake endpoint whose answers the test hands out one request at a time. */
function fakeEndpoint<R>() {
  // Requests are kept in the order `load` was called and stay in the list after they settle, so an
  // index keeps its meaning: 0 is the read sent on mount, 1 the first reload or tick after it.
  const pending: { resolve: (value: R | null) => void; reject: (error: unknown) => void }[] = [];
  let calls = 0;
  return {
    load: () => {
      calls++;
      return new Promise<R | null>((resolve, reject) => pending.push({ resolve, reject }));
    },
    // A getter, so each assertion reads the count of that moment; a plain property would keep the
    // 0 it was given when the object was built.
    get calls() {
      return calls;
    },
    async answer(index: number, value: R | null) {
      // The extra awaited microtask lets the hook take the answer while still inside `act`, so the
      // state it sets is rendered before the next assertion. An index with no request is passed
      // over in silence, and a wrong one shows up only as a failed expectation later.
      await act(async () => {
        pending[index]?.resolve(value);
        await Promise.resolve();
      });
    },
    async fail(index: number, error: unknown) {
      // Rejects with the error untouched, so a row can pass either a bare transport failure or one
      // already wrapped in an `ApiException`.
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

  // The second column receives the endpoint as an argument because each row builds its own inside
  // the test. Two rows resolve rather than reject and still end as failures: null counts as no
  // answer and gives "unreachable", while `{ not: 'a list' }` did arrive but `readNames` turns it
  // into null, which gives "unreadable".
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
    expect(result.current.data).toBeNull();
    expect(result.current.failure?.kind).toBe(kind);
  });

  it('keeps the last data when a reload fails', async () => {
    const endpoint = fakeEndpoint<unknown>();
    const { result } = renderHook(() => useBackendRead(endpoint.load, readNames));
    await endpoint.answer(0, ['Ann']);
    // `void` discards what `reload` returns, which keeps `act` synchronous. Request 1 is therefore
    // still out on the next line, where `reloading` is true beside the old data.
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ reloading: true, data: ['Ann'] });
    await endpoint.fail(1, new ConnectionFailure(false));
    expect(result.current).toMatchObject({ reloading: false, data: ['Ann'] });
    // Data and failure are both set here: a screen that takes a failure to mean "nothing to show"
    // would hide the list that was kept.
    expect(result.current.failure?.kind).toBe('unreachable');
  });

  it('applies only the newest request when answers come out of order', async () => {
    const endpoint = fakeEndpoint<unknown>();
    const { result } = renderHook(() => useBackendRead(endpoint.load, readNames));
    // The reload goes out while the mount's request is still pending, so there are two at once:
    // index 0 is the older and index 1 the newer. Answering 1 first and 0 second makes the stale
    // answer the last to arrive.
    act(() => void result.current.reload());
    await endpoint.answer(1, ['new']);
    await endpoint.answer(0, ['old']);
    expect(result.current.data).toEqual(['new']);
  });

  it('drops an answer that arrives after the screen has closed', async () => {
    const endpoint = fakeEndpoint<unknown>();
    const { result, unmount } = renderHook(() => useBackendRead(endpoint.load, readNames));
    const before = result.current;
    unmount();
    await endpoint.answer(0, ['late']);
    // Compares identity, not content: `renderHook` replaces `result.current` on a render, so the
    // same object means that the late answer led to none.
    expect(result.current).toBe(before);
  });

  it('starts afresh when its key changes, forgetting the previous key', async () => {
    const endpoint = fakeEndpoint<unknown>();
    // The key comes in through the props so that `rerender` can change it. `endpoint.load` and
    // `readNames` stay the same functions, which leaves the key as the only cause of the new read.
    const { result, rerender } = renderHook(
      ({ id }) => useBackendRead(endpoint.load, readNames, { key: id }),
      { initialProps: { id: 'A' } },
    );
    await endpoint.answer(0, ['of A']);
    rerender({ id: 'B' });
    expect(result.current).toMatchObject({ loading: true, data: null });
    await endpoint.answer(0, ['late A']);
    await endpoint.answer(1, ['of B']);
    expect(result.current.data).toEqual(['of B']);
  });
});

describe('the read hook over a quiet read', () => {
  // Taken while the group is being set up, before a test has replaced it, and put back after each
  // row even when the row fails.
  const realFetch = transport.fetch;
  afterEach(() => {
    transport.fetch = realFetch;
  });

  // A null in the last column means the read succeeds. The other rows are matched in part, so only
  // the fields listed are compared: the 404 row checks kind, status and message, the offline row
  // just the kind.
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
    // The session and the fake network must both be in place before `renderHook`, because the hook
    // sends its first read as it mounts.
    await AuthService.init(memoryPreferences({ api_jwt: 'tok' }));
    transport.fetch = fakeNetwork(answer).fetch;
    const { result } = renderHook(() =>
      useBackendRead(() => reporting(ApiService.ledgerTransactions)(), readNames),
    );
    // The answer passes through the real service code here, so there is no promise to settle by
    // hand; the test waits until `loading` falls.
    await waitFor(() => {
      expect(result.current.loading).toBe(false);
    });
    if (failure === null) expect(result.current).toMatchObject({ data: ['Ann'], failure: null });
    else expect(result.current.failure).toMatchObject(failure);
  });
});

describe('the read hook polling', () => {
  // With fake timers the polling periods pass at once. The real ones return after each test, as
  // `waitFor` and the other groups expect them.
  beforeEach(() => {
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
    // The async form also lets promise callbacks run between timers. The mount's read plus one
    // tick at 5000 ms makes the two calls expected below.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(endpoint.calls).toBe(2);
    // The tick's read is out at this point, yet `reloading` stays false: polling is silent, unlike
    // a reload that was asked for.
    expect(result.current.reloading).toBe(false);
    // A reload overtakes the tick's read: the tick's late answer is dropped.
    act(() => void result.current.reload());
    // Index 0 was the mount, 1 the tick and 2 the reload, so the answers arrive newest first.
    await endpoint.answer(2, ['newest']);
    await endpoint.answer(1, ['older']);
    expect(result.current.data).toEqual(['newest']);
  });

  it('sends nothing on a tick while the last read is still out', async () => {
    const endpoint = fakeEndpoint<unknown>();
    renderHook(() => useBackendRead(endpoint.load, readNames, { pollEvery: 5000 }));
    // Three polling periods pass with request 0 unanswered and the count stays at 1, so a slow
    // backend does not gather a queue of reads. Once it is answered, the next 5000 ms bring the
    // second call.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(endpoint.calls).toBe(1);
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
    // Leaves the tick's read, index 1, unanswered, so that closing the screen has both a pending
    // answer and a running poll to deal with. The 20,000 ms further down cover four more periods,
    // and the count must still be 2.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    const before = result.current;
    unmount();
    await endpoint.answer(1, ['late']);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(endpoint.calls).toBe(2);
    expect(result.current).toBe(before);
  });
});

/** An action whose single answer the test decides. */
function fakeAction() {
  // Holds the functions of the latest run only: a further call of `op` overwrites them. Before the
  // first run it is undefined, and `resolve` and `reject` do nothing.
  let settle: { resolve: (v: string) => void; reject: (e: unknown) => void } | undefined;
  const intents: string[] = [];
  return {
    op: (intent: string) => {
      intents.push(intent);
      return new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    },
    get calls() {
      return intents.length;
    },
    resolve: (value: string) => settle?.resolve(value),
    reject: (error: unknown) => settle?.reject(error),
  };
}

describe('the action hook', () => {
  it('sends one request for a double tap and reports the value', async () => {
    const action = fakeAction();
    const done: string[] = [];
    const { result } = renderHook(() =>
      useAction(action.op, { onDone: (value) => done.push(value) }),
    );
    // The `!` is needed because the assignment happens inside the `act` callback, which the type
    // checker cannot see running before the use below.
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both taps use the `run` of the same render, before `busy` could reach the screen. A guard
    // that relied on the rendered `busy` would let the second one through.
    act(() => {
      first = result.current.run('a');
      second = result.current.run('a');
    });
    expect(result.current.busy).toBe(true);
    await expect(second).resolves.toEqual({ status: 'ignored' });
    await act(async () => {
      action.resolve('ok');
      await first;
    });
    expect(action.calls).toBe(1);
    expect(result.current.busy).toBe(false);
    expect(done).toEqual(['ok']);
  });

  // The columns after the title are the error thrown, the hook's options, and the expected status
  // and text. The `unconfirmed` option is what marks a money action: the same lost connection or
  // unreadable answer gives "unreachable" without it and "unconfirmed" with it, since the money
  // may have moved. A refusal stays "refused" either way, because the backend did answer.
  it.each<[string, unknown, { unreachable?: string; unconfirmed?: string }, string, string]>([
    [
      'a refusal shows the backend text',
      new ApiException('Limit reached'),
      {},
      'refused',
      'Limit reached',
    ],
    [
      'a refusal of a money action is still a refusal',
      new ApiException('Not enough balance'),
      { unconfirmed: 'We could not confirm this.' },
      'refused',
      'Not enough balance',
    ],
    [
      'an ended session or a refused right still shows the backend text',
      new ApiException('Session expired', undefined, undefined, { status: 401 }),
      { unconfirmed: 'We could not confirm this.' },
      'refused',
      'Session expired',
    ],
    [
      'a lost connection shows the connection text',
      new ConnectionFailure(false),
      {},
      'unreachable',
      unreachableServer,
    ],
    [
      "a lost connection shows the call family's own text",
      ApiException.unreachable(unreachableNow),
      { unreachable: unreachableNow },
      'unreachable',
      unreachableNow,
    ],
    [
      'an unreadable answer shows the connection text',
      new MalformedResponse('x'),
      {},
      'unreachable',
      unreachableServer,
    ],
    [
      'no answer to a money action is unconfirmed, never failed',
      new ConnectionFailure(true),
      { unconfirmed: 'We could not confirm this.' },
      'unconfirmed',
      'We could not confirm this.',
    ],
    [
      'a wrapped lost connection of a money action is unconfirmed',
      ApiException.unreachable(unreachableServer),
      { unconfirmed: 'We could not confirm this.' },
      'unconfirmed',
      'We could not confirm this.',
    ],
    [
      'an unreadable answer to a money action is unconfirmed',
      new MalformedResponse('x'),
      { unconfirmed: 'We could not confirm this.' },
      'unconfirmed',
      'We could not confirm this.',
    ],
  ])('%s and clears busy', async (_, thrown, options, status, text) => {
    const action = fakeAction();
    const { result } = renderHook(() => useAction(action.op, options));
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = result.current.run('a');
    });
    await act(async () => {
      action.reject(thrown);
      // Swallows a rejection here so that it cannot break out of `act`; if `run` did reject, the
      // `resolves` check below would report it.
      await outcome.catch(() => undefined);
    });
    await expect(outcome).resolves.toMatchObject({ status, text });
    expect(result.current.busy).toBe(false);
    expect(result.current.error).toBe(text);
  });

  it('after the screen has gone still gives the outcome but calls nothing', async () => {
    const action = fakeAction();
    const done: string[] = [];
    const { result, unmount } = renderHook(() =>
      useAction(action.op, { onDone: (value) => done.push(value) }),
    );
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = result.current.run('a');
    });
    unmount();
    action.resolve('moved');
    await expect(outcome).resolves.toEqual({ status: 'done', value: 'moved' });
    expect(done).toEqual([]);
  });

  it('accepts a new run once the first has ended', async () => {
    const action = fakeAction();
    const { result } = renderHook(() => useAction(action.op));
    // Were the first run not released, the second pass would be ignored and the count would stay
    // at 1. Each pass starts its own run, so `action.resolve` settles the newest one.
    for (const answer of ['one', 'two']) {
      let outcome!: Promise<unknown>;
      act(() => {
        outcome = result.current.run('a');
      });
      await act(async () => {
        action.resolve(answer);
        await outcome;
      });
    }
    expect(action.calls).toBe(2);
  });
});

describe('a money action whose screen has gone', () => {
  // The messenger is shared by the whole module, so a message left by one row could satisfy or
  // spoil the next.
  afterEach(() => {
    act(() => {
      messenger.clear();
    });
  });

  const shownText = () => {
    const content = messenger.current?.options.content;
    return typeof content === 'string' ? content : undefined;
  };

  /** Starts a run of `intent`, then closes the screen before the answer. */
  function runThenLeave(options: Parameters<typeof useAction<[string], string>>[1]) {
    const action = fakeAction();
    const { result, unmount } = renderHook(() => useAction(action.op, options));
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = result.current.run('12.50');
    });
    // Unmounts after the request has gone out and before it is settled; the caller then settles
    // the returned `action` and awaits `outcome`.
    unmount();
    return { action, outcome };
  }

  // The two `ApiException` rows part ways: a plain one is a refusal and shows its own text, while
  // a server error may hide a completed action, so "Ledger busy" gives way to the unconfirmed
  // text.
  it.each<[string, (a: ReturnType<typeof fakeAction>) => void, string]>([
    ['one that went through tells its done text', (a) => a.resolve('moved'), 'Moved 12.50'],
    ['one refused tells the refusal', (a) => a.reject(new ApiException('Too much')), 'Too much'],
    [
      'one never answered tells that it is unconfirmed',
      (a) => a.reject(new ConnectionFailure(true)),
      'We could not confirm this.',
    ],
    [
      'one met by a server error tells that it is unconfirmed',
      (a) => a.reject(ApiException.serverError('Ledger busy', 500)),
      'We could not confirm this.',
    ],
  ])('%s and runs its after-work', async (_, settle, text) => {
    const onDone = vi.fn();
    const onFailure = vi.fn();
    const afterwards = vi.fn();
    const { action, outcome } = runThenLeave({
      unconfirmed: 'We could not confirm this.',
      doneText: (_value, amount) => `Moved ${amount}`,
      onDone,
      onFailure,
      afterwards,
    });
    await act(async () => {
      settle(action);
      await outcome;
    });
    expect(shownText()).toBe(text);
    expect(afterwards).toHaveBeenCalledTimes(1);
    // The second argument is the intent given to `run`, here "12.50"; the first is the outcome.
    expect(afterwards.mock.calls[0]?.[1]).toBe('12.50');
    expect(onDone).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('an action that moves no money tells nothing once its screen has gone', async () => {
    // Without `unconfirmed` the action does not count as one that moves money, so the messenger
    // stays empty.
    const { action, outcome } = runThenLeave({ doneText: () => 'Saved' });
    await act(async () => {
      action.reject(new ConnectionFailure(false));
      await outcome;
    });
    expect(messenger.current).toBeNull();
  });

  it('while shown, the after-work follows the callbacks and nothing is told twice', async () => {
    const action = fakeAction();
    const order: string[] = [];
    const { result } = renderHook(() =>
      useAction(action.op, {
        unconfirmed: 'We could not confirm this.',
        doneText: () => 'told when gone',
        onDone: () => order.push('done'),
        afterwards: (outcome) => order.push(`after ${outcome.status}`),
      }),
    );
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = result.current.run('a');
    });
    await act(async () => {
      action.resolve('ok');
      await outcome;
    });
    // The exact list checks the order and also that each callback ran just once.
    expect(order).toEqual(['done', 'after done']);
    expect(messenger.current).toBeNull();
  });

  it('gives each intent its own unconfirmed text', async () => {
    const action = fakeAction();
    const { result } = renderHook(() =>
      useAction(action.op, { unconfirmed: (intent: string) => `Check ${intent}` }),
    );
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = result.current.run('the deposit');
    });
    await act(async () => {
      action.reject(new ConnectionFailure(true));
      await outcome;
    });
    await expect(outcome).resolves.toMatchObject({
      status: 'unconfirmed',
      text: 'Check the deposit',
    });
  });
});

describe('the keyed lock', () => {
  it('keeps one intent of a key running across a remount, busy on the new screen', async () => {
    const action = fakeAction();
    const first = renderHook(() => useAction(action.op, { lockKey: 'move:M1' }));
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = first.result.current.run('a');
    });
    // Closes the first screen with its run still out. The lock belongs to the key and not to the
    // component, so it stays held for the next screen.
    first.unmount();

    const onDone = vi.fn();
    const afterwards = vi.fn();
    const again = renderHook(() =>
      useAction(action.op, { lockKey: 'move:M1', onDone, afterwards }),
    );
    expect(again.result.current.busy).toBe(true);
    expect(again.result.current.isRunning()).toBe(true);
    let second!: Promise<unknown>;
    act(() => {
      second = again.result.current.run('b');
    });
    await expect(second).resolves.toEqual({ status: 'ignored' });
    expect(action.calls).toBe(1);

    await act(async () => {
      action.resolve('moved');
      await outcome;
    });
    // The screen shown now takes the outcome of the intent it could not start again.
    expect(onDone).toHaveBeenCalledWith('moved', 'a');
    expect(afterwards).toHaveBeenCalledTimes(1);
    expect(again.result.current.busy).toBe(false);
    // Asked outside any hook, to show that the lock itself was released. The next test uses the
    // same key and needs it free.
    expect(isActionLockHeld('move:M1')).toBe(false);
  });

  it('holds only its own key, and is free again however the run ends', async () => {
    const action = fakeAction();
    const other = fakeAction();
    const move = renderHook(() => useAction(action.op, { lockKey: 'move:M1' }));
    const otherMove = renderHook(() => useAction(other.op, { lockKey: 'move:M2' }));
    // A component that only watches the key, without an action of its own; it must render again
    // when the lock is released.
    const held = renderHook(() => useActionLockHeld('move:M1'));
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = move.result.current.run('a');
      void otherMove.result.current.run('b');
    });
    expect(other.calls).toBe(1);
    expect(held.result.current).toBe(true);
    await act(async () => {
      action.reject(new ConnectionFailure(true));
      await outcome;
    });
    expect(held.result.current).toBe(false);
    // The failed run freed M1 alone. M2 stays held until its own run is settled below, which also
    // keeps the lock from outliving the test.
    expect(isActionLockHeld('move:M2')).toBe(true);
    await act(async () => {
      other.resolve('ok');
      await Promise.resolve();
    });
  });
});
