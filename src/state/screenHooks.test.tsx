import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  ConnectionFailure,
  MalformedResponse,
  unreachableNow,
  unreachableServer,
} from '../services/api/engine';
import { useAction } from './useAction';
import { useBackendRead } from './useBackendRead';

/** A fake endpoint whose answers the test hands out one request at a time. */
function fakeEndpoint<R>() {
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
    async answer(index: number, value: R | null) {
      await act(async () => {
        pending[index]?.resolve(value);
        await Promise.resolve();
      });
    },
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
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ reloading: true, data: ['Ann'] });
    await endpoint.fail(1, new ConnectionFailure(false));
    expect(result.current).toMatchObject({ reloading: false, data: ['Ann'] });
    expect(result.current.failure?.kind).toBe('unreachable');
  });

  it('applies only the newest request when answers come out of order', async () => {
    const endpoint = fakeEndpoint<unknown>();
    const { result } = renderHook(() => useBackendRead(endpoint.load, readNames));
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
    expect(result.current).toBe(before);
  });

  it('starts afresh when its key changes, forgetting the previous key', async () => {
    const endpoint = fakeEndpoint<unknown>();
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

/** An action whose single answer the test decides. */
function fakeAction() {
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
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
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
