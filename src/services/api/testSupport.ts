/**
 * A scripted stand-in for the network, for the client's tests: it records
 * every request and answers as the test says.
 */

import { ApiException } from './engine';

export interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body text, or undefined when none was sent. */
  readonly body: string | undefined;
  /** The path and query, without the base URL. */
  readonly target: string;
}

export type Reply =
  | { readonly status: number; readonly body?: string }
  | 'offline'
  /** Never answers; only an abort ends it. */
  | 'hang';

export interface FakeNetwork {
  readonly fetch: typeof fetch;
  readonly requests: SentRequest[];
  /** The only request sent; fails the test when there were none or several. */
  only(): SentRequest;
}

export function reply(status: number, body: unknown = {}): Reply {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

export function fakeNetwork(answer: Reply | ((request: SentRequest) => Reply)): FakeNetwork {
  const requests: SentRequest[] = [];
  const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const parsed = new URL(url);
    const headers = { ...(init?.headers as Record<string, string> | undefined) };
    const body = typeof init?.body === 'string' ? init.body : undefined;
    const request: SentRequest = {
      url,
      method: init?.method ?? 'GET',
      headers,
      body,
      target: parsed.pathname + parsed.search,
    };
    requests.push(request);
    const outcome = typeof answer === 'function' ? answer(request) : answer;
    if (outcome === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if (outcome === 'hang') {
      return new Promise((_, reject) => {
        init?.signal?.addEventListener('abort', () => {
          reject(new DOMException('Aborted', 'AbortError'));
        });
      });
    }
    const empty = [204, 205, 304].includes(outcome.status);
    return Promise.resolve(
      new Response(empty ? null : (outcome.body ?? ''), { status: outcome.status }),
    );
  };
  return {
    fetch,
    requests,
    only() {
      if (requests.length !== 1) throw new Error(`expected one request, got ${requests.length}`);
      return requests[0] as SentRequest;
    },
  };
}

/** How a client call ended, in a form a table of cases can compare. */
export type Outcome =
  | { gives: unknown }
  | { refused: string; code?: string | undefined; body?: unknown }
  | { unreachable: string }
  /** A money call's server error: answered, but no refusal. */
  | { serverError: string; status: number }
  | { fails: string };

/** Runs `run` and says how it ended: its value, the backend's refusal, or the error's name. */
export async function settle(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { gives: await run() };
  } catch (error) {
    if (error instanceof ApiException && !error.refused) {
      return error.status === undefined
        ? { unreachable: error.message }
        : { serverError: error.message, status: error.status };
    }
    if (error instanceof ApiException) {
      return { refused: error.message, code: error.code, body: error.body };
    }
    return { fails: error instanceof Error ? error.name : String(error) };
  }
}

export const gives = (value: unknown): Outcome => ({ gives: value });
/** The call wrapped a lost connection in ApiException with this text: no refusal. */
export const unreachable = (message: string): Outcome => ({ unreachable: message });
/** A money call's server error with the backend's text: its outcome is unknown, not refused. */
export const serverError = (message: string, status: number): Outcome => ({
  serverError: message,
  status,
});
export const refused = (message: string, code?: string, body?: unknown): Outcome => ({
  refused: message,
  code,
  body,
});
