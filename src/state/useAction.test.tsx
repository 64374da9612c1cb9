/*
 * Drives `useAction` through rendered hooks and checks what a run returns, what the hook's state
 * becomes, and which callbacks or snack bars follow. A fake operation records its intents and
 * leaves its promise open, so a test can inspect the hook, or unmount it, while the run is still
 * out and settle it afterwards. Held lock keys and the messenger live outside the rendered hooks
 * and outlast them, so the tests that use them also release or clear them.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messenger } from '../navigation/messenger';
import {
  ApiException,
  ConnectionFailure,
  MalformedResponse,
  unreachableNow,
  unreachableServer,
} from '../services/api/engine';
import { isActionLockHeld, useAction, useActionLockHeld } from './useAction';

/** An action whose single answer the test decides. */
function fakeAction() {
  // Holds the newest call's resolvers. It is undefined until `op` has been called, and settling
  // before then does nothing because of the `?.` below.
  let settle: { resolve: (v: string) => void; reject: (e: unknown) => void } | undefined;
  const intents: string[] = [];
  return {
    op: (intent: string) => {
      intents.push(intent);
      // The promise executor runs synchronously, and `run` reaches `op` before its first await, so
      // `settle` is ready as soon as `run` returns. A second call replaces the pair, and the
      // earlier promise can no longer be settled from here.
      return new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    },
    // A getter, so the count is read at the moment of the assertion; a plain property would stay
    // at the 0 it had when the object was built.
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
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both taps sit in one `act`, so no render happens between them. The second must be stopped by
    // the `running` ref, which `run` sets before it awaits anything; the `busy` value from the
    // last render is still false here.
    act(() => {
      first = result.current.run('a');
      second = result.current.run('a');
    });
    expect(result.current.busy).toBe(true);
    // Resolves although the action has had no answer yet: an ignored run returns before it reaches
    // the operation.
    await expect(second).resolves.toEqual({ status: 'ignored' });
    // Awaiting the run inside `act` lets its state updates render before `busy` is read below.
    await act(async () => {
      action.resolve('ok');
      await first;
    });
    expect(action.calls).toBe(1);
    expect(result.current.busy).toBe(false);
    expect(done).toEqual(['ok']);
  });

  // Columns are the title, the thrown error, the hook's options, and the expected status and text.
  // The same kind of error can end differently: a `MalformedResponse` is `unreachable` without
  // `unconfirmed` and `unconfirmed` with it. A refusal is tested for first in `outcomeOf`, so it
  // keeps the backend's text even when `unconfirmed` is set.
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
      // The catch keeps an unexpected rejection of `run` from escaping here, so it would show up
      // at the `resolves` check below instead.
      await outcome.catch(() => undefined);
    });
    // Matches a subset, because a failed outcome also carries the classified `failure`.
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
    // No `act` is needed: with the hook unmounted and no lock key, the rest of the run sets no
    // React state.
    action.resolve('moved');
    // `run` returns after it has chosen whom to notify, so once this has resolved an empty `done`
    // proves that `onDone` was skipped.
    await expect(outcome).resolves.toEqual({ status: 'done', value: 'moved' });
    expect(done).toEqual([]);
  });

  it('accepts a new run once the first has ended', async () => {
    const action = fakeAction();
    const { result } = renderHook(() => useAction(action.op));
    // If the first run left `running` set, the second would come back as ignored and the count
    // would stay at 1. The second call also replaces the fake's resolvers, so 'two' settles the
    // second promise.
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
  afterEach(() => {
    // A message outlives the hook that raised it, and one left over could break a later check that
    // `messenger.current` is null.
    act(() => {
      messenger.clear();
    });
  });

  // Gives undefined both for no message and for content that is not a string, so either one fails
  // a comparison with an expected text.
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
    // Runs the cleanup that sets `mounted` to false while the request is still out. With no lock
    // key there is no other screen to look up, so the answer goes to `tellGone`.
    unmount();
    return { action, outcome };
  }

  // The second column settles the fake in its own way. The server error row shows that 'Ledger
  // busy' is not repeated to the user: such an answer does not count as a refusal, so a money
  // action reports its unconfirmed text.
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
      // Receives the value first and then the arguments of `run`: the value 'moved' is dropped and
      // the intent '12.50' gives 'Moved 12.50'.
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
    // Index 0 of the call is the outcome, so index 1 is the first argument that was passed to
    // `run`.
    expect(afterwards.mock.calls[0]?.[1]).toBe('12.50');
    expect(onDone).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  // Without `unconfirmed`, `tellGone` skips the snack bar altogether, so setting `doneText` alone
  // does not make an action speak after its screen has gone.
  it('an action that moves no money tells nothing once its screen has gone', async () => {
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
        // Read by `tellGone` alone. A mounted screen takes the outcome through `receive`, so this
        // text must not reach the messenger.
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
    expect(order).toEqual(['done', 'after done']);
    expect(messenger.current).toBeNull();
  });

  // The function form of `unconfirmed` is called with the arguments of the run that failed, so
  // 'the deposit' becomes 'Check the deposit'.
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
    // Removes this screen's receiver but not the key: `move:M1` stays held until the run itself
    // ends.
    first.unmount();

    const onDone = vi.fn();
    const afterwards = vi.fn();
    const again = renderHook(() =>
      useAction(action.op, { lockKey: 'move:M1', onDone, afterwards }),
    );
    // The new hook's own `busy` state is still false; the true value comes from the held key,
    // which it reads during its first render.
    expect(again.result.current.busy).toBe(true);
    expect(again.result.current.isRunning()).toBe(true);
    let second!: Promise<unknown>;
    act(() => {
      // A different argument makes no difference, since the lock compares keys and not intents.
      second = again.result.current.run('b');
    });
    await expect(second).resolves.toEqual({ status: 'ignored' });
    expect(action.calls).toBe(1);

    // The first run finds its own screen unmounted and hands the outcome to the newest receiver of
    // the key, together with its own argument 'a' rather than the ignored 'b'.
    await act(async () => {
      action.resolve('moved');
      await outcome;
    });
    // The screen shown now takes the outcome of the intent it could not start again.
    expect(onDone).toHaveBeenCalledWith('moved', 'a');
    // Once, because handing over to a shown screen replaces `tellGone`; running both would repeat
    // the after-work.
    expect(afterwards).toHaveBeenCalledTimes(1);
    expect(again.result.current.busy).toBe(false);
    expect(isActionLockHeld('move:M1')).toBe(false);
  });

  it('holds only its own key, and is free again however the run ends', async () => {
    const action = fakeAction();
    const other = fakeAction();
    const move = renderHook(() => useAction(action.op, { lockKey: 'move:M1' }));
    const otherMove = renderHook(() => useAction(other.op, { lockKey: 'move:M2' }));
    // Starts no action itself, so its changes show that the lock store re-renders a plain watcher.
    const held = renderHook(() => useActionLockHeld('move:M1'));
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = move.result.current.run('a');
      void otherMove.result.current.run('b');
    });
    // The second request went out while `move:M1` was held, so a held key does not block another
    // one.
    expect(other.calls).toBe(1);
    expect(held.result.current).toBe(true);
    await act(async () => {
      // A failed run must free its key just as a finished one does, or the action would stay
      // blocked after a lost connection.
      action.reject(new ConnectionFailure(true));
      await outcome;
    });
    expect(held.result.current).toBe(false);
    expect(isActionLockHeld('move:M2')).toBe(true);
    // Answers the second run too, so that it can end and release `move:M2`, which lives in module
    // state beyond this test.
    await act(async () => {
      other.resolve('ok');
      await Promise.resolve();
    });
  });
});
