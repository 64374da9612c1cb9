import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { classifyFailure, type BackendFailure } from './backendFailure';

export interface BackendRead<T> {
  /** The last data read; kept when a later read fails. */
  readonly data: T | null;
  /** True from opening until the first read settles, however it ends. */
  readonly loading: boolean;
  /** True while a read after the first one runs (pull to refresh, a reload after an action). */
  readonly reloading: boolean;
  /** Why the last read gave nothing; null after a read that gave data. */
  readonly failure: BackendFailure | null;
  /** Reads again; settles when this read has been applied or dropped. */
  reload(): Promise<void>;
}

export interface BackendReadOptions {
  /**
   * What the read is about (an id, a filter). A new key starts a fresh read
   * and forgets the data of the previous key.
   */
  readonly key?: unknown;
  /**
   * Reads again every this many milliseconds while the screen is open (a
   * chat's messages). A tick while the last read is still out sends nothing,
   * so slow answers never pile up; a tick's read does not count as reloading.
   */
  readonly pollEvery?: number;
}

/** A read that gave no answer at all: quiet reads give null on every failure. */
const noAnswer: BackendFailure = { kind: 'unreachable', message: undefined, error: null };
const unreadable: BackendFailure = { kind: 'unreadable', message: undefined, error: null };

interface ReadState<T> {
  readonly data: T | null;
  readonly loading: boolean;
  readonly reloading: boolean;
  readonly failure: BackendFailure | null;
}

const initial = { data: null, loading: true, reloading: false, failure: null } as const;

/**
 * Loads a screen's data from the backend when the screen opens and turns the
 * raw answer into typed records with `read` (the feature's lenient reader;
 * null means the answer could not be read). Only the newest request's answer
 * is applied, answers that arrive after the screen has closed are dropped, a
 * failed reload keeps the last data, and every kind of failure ends the
 * spinner. With `pollEvery` it reads again on a timer while open.
 *
 * A failure's kind comes from what `load` throws; a load that gives null
 * counts as no answer. A quiet read gives null for every failure, so give its
 * reporting form (`reporting(ApiService.x)(...)`) to tell "none" from "failed".
 */
export function useBackendRead<R, T>(
  load: () => Promise<R | null | undefined>,
  read: (raw: R) => T | null,
  options: BackendReadOptions = {},
): BackendRead<T> {
  const [state, setState] = useState<ReadState<T>>(initial);
  const key = options.key;
  const [keyShown, setKeyShown] = useState(key);
  if (!Object.is(keyShown, key)) {
    // Another subject: its data is not the previous one's.
    setKeyShown(key);
    setState(initial);
  }
  const latest = useRef({ load, read });
  useLayoutEffect(() => {
    latest.current = { load, read };
  });
  const generation = useRef(0);
  const open = useRef(false);
  /** The newest read has not settled yet. */
  const waiting = useRef(false);

  /** Sends one read and applies its answer if it is still the newest and the screen is open. */
  const request = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    waiting.current = true;
    let data: T | null = null;
    let failure: BackendFailure | null = null;
    try {
      const raw = await latest.current.load();
      if (raw === null || raw === undefined) failure = noAnswer;
      else {
        data = latest.current.read(raw);
        if (data === null) failure = unreadable;
      }
    } catch (error) {
      failure = classifyFailure(error);
    }
    if (mine === generation.current) waiting.current = false;
    if (!open.current || mine !== generation.current) return;
    setState((previous) => ({
      data: data ?? previous.data,
      loading: false,
      reloading: false,
      failure,
    }));
  }, []);

  const { pollEvery } = options;
  useEffect(() => {
    const generations = generation;
    open.current = true;
    void request();
    const timer =
      pollEvery === undefined
        ? undefined
        : setInterval(() => {
            if (!waiting.current) void request();
          }, pollEvery);
    return () => {
      open.current = false;
      clearInterval(timer);
      // Whatever is still in flight belongs to a screen (or key) that has gone.
      generations.current++;
      waiting.current = false;
    };
  }, [request, key, pollEvery]);

  const reload = useCallback(() => {
    setState((previous) => ({ ...previous, reloading: !previous.loading }));
    return request();
  }, [request]);
  return { ...state, reload };
}
