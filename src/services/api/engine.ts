import { config } from '../../constants/config';
import {
  encodeJson,
  isJsonObject,
  tryDecodeJson,
  type Encodable,
  type Json,
  type JsonObject,
} from '../../models/json';
import { sharedPreferences } from '../../platform/preferences';

/**
 * The one request engine of the backend client. Every endpoint is a row built
 * with one of the family builders below (quiet read, record read, action call,
 * wrapped call, card call, KYC review call, silent call); the engine owns the URL, headers,
 * time-outs, decoding and error texts, so a row only says what differs.
 */

/** Preference key of the backend session token. */
export const sessionTokenKey = 'api_jwt';

export const unreachableServer =
  "Can't reach the Tolvern server. Check your connection and try again.";
export const unreachableNow = "Can't reach Tolvern right now. Check your connection and try again.";

/** A refused backend call: the text for the user, the backend's code and its decoded answer. */
export class ApiException extends Error {
  /**
   * True when the backend answered and refused; false when it could not be
   * reached (a lost connection or the time-out, wrapped with a text of its
   * own), or when a money call met a server error, so neither is ever taken
   * for a refusal.
   */
  readonly refused: boolean;

  /** The HTTP status of a refusal, when the backend answered (kept out of comparisons). */
  declare readonly status: number | undefined;

  constructor(
    message: string,
    readonly code?: string,
    readonly body?: JsonObject,
    options?: {
      readonly unreachable?: boolean;
      /** A money call's server error: answered, but not refused. */
      readonly serverError?: boolean;
      readonly cause?: unknown;
      readonly status?: number;
    },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ApiException';
    this.refused = options?.unreachable !== true && options?.serverError !== true;
    Object.defineProperty(this, 'status', { value: options?.status, enumerable: false });
  }

  /** The backend could not be reached: the connection failed or the time-out passed. */
  static unreachable(message: string, cause?: unknown): ApiException {
    return new ApiException(message, undefined, undefined, { unreachable: true, cause });
  }

  /**
   * A money call answered with a server error (5xx): it does not say whether
   * the money moved, so it is no refusal. The backend's text, code and body
   * are kept.
   */
  static serverError(
    message: string,
    status: number,
    code?: string,
    body?: JsonObject,
  ): ApiException {
    return new ApiException(message, code, body, { serverError: true, status });
  }
}

/** No answer: the connection failed or the time-out passed first. */
export class ConnectionFailure extends Error {
  constructor(
    readonly timedOut: boolean,
    options?: ErrorOptions,
  ) {
    super(
      timedOut ? 'The backend did not answer in time' : 'The backend could not be reached',
      options,
    );
    this.name = 'ConnectionFailure';
  }
}

/**
 * A read refused for who is asking: 401 (the session has ended) or 403 (the
 * account has no right to it). Reads that guard access throw it instead of
 * giving nothing, so a screen can tell "not allowed" from "no data".
 */
export class AccessDenied extends Error {
  constructor(readonly status: 401 | 403) {
    super(status === 401 ? 'The session has ended' : 'Not authorised');
    this.name = 'AccessDenied';
  }
}

/** An answer that is not what the endpoint sends: unreadable JSON, or a member of the wrong kind. */
export class MalformedResponse extends Error {
  constructor(detail: string) {
    super(`Malformed backend response: ${detail}`);
    this.name = 'MalformedResponse';
  }
}

/**
 * How a backend call failed, decided here once for every family:
 * - refused: the backend answered and said no: its status, its code and its
 *   own text (undefined when it sent none);
 * - denied: the backend refused who is asking: 401 (the session has ended) or
 *   403 (no right to it); the backend's text, when it sent one, is kept;
 * - unreachable: no answer came (a lost connection, the time-out), or a money
 *   call met a server error (5xx), which does not say whether the money moved:
 *   never a refusal;
 * - unreadable: something came back that cannot be read. `answered` is false
 *   when the error is none of the engine's (code that failed, a request that
 *   could not be built), so nothing says the request went out.
 */
export type Failure =
  | {
      readonly kind: 'refused';
      readonly message: string | undefined;
      readonly status: number | undefined;
      readonly code: string | undefined;
      /** The rest of the refusal's answer, when the call keeps it. */
      readonly body?: JsonObject | undefined;
      readonly error: unknown;
    }
  | {
      readonly kind: 'denied';
      readonly message: string | undefined;
      readonly status: 401 | 403;
      readonly code: string | undefined;
      readonly body?: JsonObject | undefined;
      readonly error: unknown;
    }
  | {
      readonly kind: 'unreachable';
      readonly message: string | undefined;
      /** A money call's server error keeps its status, code and text. */
      readonly status: number | undefined;
      readonly code: string | undefined;
      readonly body?: JsonObject | undefined;
      readonly error: unknown;
    }
  | {
      readonly kind: 'unreadable';
      readonly message: undefined;
      readonly answered: boolean;
      readonly error: unknown;
    };

export type FailureKind = Failure['kind'];

/** The one decision of what a failed backend call's error means. */
export function failureOf(error: unknown): Failure {
  if (error instanceof AccessDenied) {
    return { kind: 'denied', message: undefined, status: error.status, code: undefined, error };
  }
  if (error instanceof ApiException) {
    // A refusal the backend gave no words for carries an empty text.
    const message = error.message === '' ? undefined : error.message;
    const { status, code, body } = error;
    if (!error.refused) return { kind: 'unreachable', message, status, code, body, error };
    if (status === 401 || status === 403) {
      return { kind: 'denied', message, status, code, body, error };
    }
    return { kind: 'refused', message, status, code, body, error };
  }
  if (error instanceof ConnectionFailure) {
    return { kind: 'unreachable', message: undefined, status: undefined, code: undefined, error };
  }
  return {
    kind: 'unreadable',
    message: undefined,
    answered: error instanceof MalformedResponse,
    error,
  };
}

// ---------------------------------------------------------------------------
// Session

/** The stored session token, or undefined when none (or an empty one) is stored. */
export function storedToken(): string | undefined {
  const token = sharedPreferences().getString(sessionTokenKey);
  return token ? token : undefined;
}

export function hasSession(): boolean {
  return storedToken() !== undefined;
}

export function storeToken(token: string): Promise<void> {
  return sharedPreferences().setString(sessionTokenKey, token);
}

export function clearToken(): Promise<void> {
  return sharedPreferences().remove(sessionTokenKey);
}

// ---------------------------------------------------------------------------
// Requests

/** A fixed path from an endpoint table ("/wallet/hybrid"), or segments to encode one by one. */
export type PathSpec = `/${string}` | readonly Segment[];
export type Segment = string | number;

export type QueryParams = Readonly<Record<string, string | undefined>>;

export interface Target {
  readonly path: PathSpec;
  /** Keys with an undefined value are left out; no "?" without a key. */
  readonly query?: QueryParams;
  /** The JSON body; undefined sends no body at all. */
  readonly body?: Encodable;
  /** Ends the request early when the caller no longer wants the answer (a closed form). */
  readonly signal?: AbortSignal | undefined;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

/** Which headers go out: none at all, the content type only, or the content type and the bearer. */
export type HeaderSet = 'none' | 'json' | 'authed';

export interface Exchange {
  readonly status: number;
  readonly text: string;
}

/** The HTTP client the engine and the event stream use; tests swap `fetch`. */
export const transport: { fetch: typeof fetch } = {
  fetch: (input, init) => globalThis.fetch(input, init),
};

export function baseUrl(): string {
  return config.apiBaseUrl;
}

/**
 * Encodes one path segment. Segments come from outside (ids, till numbers), so
 * each is percent-encoded whole; an empty or dot segment would change which
 * resource the path names and is refused.
 */
export function encodeSegment(segment: Segment): string {
  const text = String(segment);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Refusing the path segment ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

export function pathOf(path: PathSpec): string {
  if (typeof path === 'string') return path;
  return `/${path.map(encodeSegment).join('/')}`;
}

export function urlOf(target: Target): string {
  let url = baseUrl() + pathOf(target.path);
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(target.query ?? {})) {
    if (value !== undefined) query.append(key, value);
  }
  const search = query.toString();
  if (search) url += `?${search}`;
  return url;
}

export function headersFor(set: HeaderSet): Record<string, string> {
  if (set === 'none') return {};
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (set === 'authed') {
    const token = storedToken();
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

export interface ExchangeOptions {
  readonly method: Method;
  readonly headers: HeaderSet;
  readonly timeoutSeconds: number;
}

/**
 * Sends one request and reads the whole answer as text. The time-out covers
 * the answer's head and body. A failed connection or the time-out throws
 * `ConnectionFailure`; a path that cannot be built throws a plain error before
 * anything is sent. The token is read here, when the request starts.
 */
export async function exchange(target: Target, options: ExchangeOptions): Promise<Exchange> {
  const url = urlOf(target);
  const init: RequestInit = { method: options.method, headers: headersFor(options.headers) };
  if (target.body !== undefined) init.body = encodeJson(target.body);
  const controller = new AbortController();
  init.signal = controller.signal;
  const stop = () => {
    controller.abort();
  };
  target.signal?.addEventListener('abort', stop, { once: true });
  if (target.signal?.aborted === true) controller.abort();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ConnectionFailure(true));
    }, options.timeoutSeconds * 1000);
  });
  const answer = (async () => {
    try {
      const response = await transport.fetch(url, init);
      return { status: response.status, text: await response.text() };
    } catch (error) {
      throw new ConnectionFailure(false, { cause: error });
    }
  })();
  try {
    return await Promise.race([answer, deadline]);
  } finally {
    clearTimeout(timer);
    target.signal?.removeEventListener('abort', stop);
    // The losing side of the race must not surface as an unhandled rejection.
    answer.catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------
// Reading answers

/** The body as a JSON object; any other JSON or unreadable text is malformed. */
export function strictObject(text: string): JsonObject {
  const json = tryDecodeJson(text);
  if (!isJsonObject(json)) throw new MalformedResponse('the body is not a JSON object');
  return json;
}

/** The body as a JSON object; anything else counts as an empty object. */
export function lenientObject(text: string): JsonObject {
  const json = tryDecodeJson(text);
  return isJsonObject(json) ? json : {};
}

/** A text member: absent or null gives undefined; any other kind is malformed. */
export function textMember(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MalformedResponse(`"${key}" is not text`);
  return value;
}

/** The first of `keys` that holds text. */
function firstText(body: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = textMember(body, key);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** Readers for quiet reads: the expected kind, or null. */
export type Reader<R> = (json: Json) => R | null;

export const object: Reader<JsonObject> = (json) => (isJsonObject(json) ? json : null);
export const list: Reader<Json[]> = (json) => (Array.isArray(json) ? json : null);
/** A list, keeping only its JSON objects. */
export const objects: Reader<JsonObject[]> = (json) =>
  Array.isArray(json) ? json.filter(isJsonObject) : null;
/** One member of an object answer, read by `reader`. */
export function member<R>(key: string, reader: Reader<R>): Reader<R> {
  return (json) => {
    if (!isJsonObject(json)) return null;
    const value = json[key];
    return value === undefined ? null : reader(value);
  };
}

/** For action results: an object member that must be there. */
export function requiredObject(body: JsonObject, key: string): JsonObject {
  const value = body[key];
  if (!isJsonObject(value)) throw new MalformedResponse(`"${key}" is not an object`);
  return value;
}

/** For action results: a text member that must be there. */
export function requiredText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new MalformedResponse(`"${key}" is not text`);
  return value;
}

/** For action results: a list member of objects that must be there. */
export function requiredObjects(body: JsonObject, key: string): JsonObject[] {
  const value = body[key];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new MalformedResponse(`"${key}" is not a list of objects`);
  }
  return value;
}

// ---------------------------------------------------------------------------
// Body helpers

/** The text, or undefined (left out of the body) when it is empty. */
export function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

// ---------------------------------------------------------------------------
// Family builders

export type Op<A extends unknown[], R> = (...args: A) => Promise<R>;

/** Where a row sends its request: a fixed path (and body), or a function of the operation's arguments. */
export type Where<A extends unknown[]> =
  | {
      readonly path: PathSpec;
      readonly query?: QueryParams;
      readonly body?: Encodable;
      readonly request?: never;
    }
  | { readonly request: (...args: A) => Target; readonly path?: never };

function targetOf<A extends unknown[]>(where: Where<A>, args: A): Target {
  if (where.request) return where.request(...args);
  const target: { path: PathSpec; query?: QueryParams; body?: Encodable } = { path: where.path };
  if (where.query) target.query = where.query;
  if (where.body !== undefined) target.body = where.body;
  return target;
}

const defaultTimeout = 25;

interface QuietReadSpec<R> {
  readonly give: Reader<R>;
  /** Without a session nothing is sent and nothing is given; false skips that test. */
  readonly session?: boolean;
  readonly headers?: HeaderSet;
  readonly timeout?: number;
  /** Operator reads: a 401 or 403 throws AccessDenied instead of giving null. */
  readonly guarded?: boolean;
}

/** The reporting forms of quiet reads, by the read (see `reporting`). */
const reportingForms = new WeakMap<object, unknown>();

/** Gives `op` a reporting form; for rows that wrap a quiet read (a lazily loaded table). */
export function withReporting<A extends unknown[], R>(op: Op<A, R>, form: Op<A, R>): Op<A, R> {
  reportingForms.set(op, form);
  return op;
}

/**
 * A quiet read's reporting form: the same request, but where the quiet read
 * gives null for a failure, this throws the failure (ConnectionFailure for no
 * answer, AccessDenied for 401 or 403, ApiException with the status, the
 * backend's "error" and "code" for another status, MalformedResponse for an
 * answer of the wrong kind), so a screen can tell "none" from "failed". Null
 * still means nothing was sent for want of a session. Any other operation (a
 * test's stand-in among them) is given back as it is.
 */
export function reporting<A extends unknown[], R>(op: Op<A, R>): Op<A, R> {
  return (reportingForms.get(op) as Op<A, R> | undefined) ?? op;
}

/**
 * Quiet read: a GET that never fails. Status 200 with a body of the expected
 * kind gives it; everything else (no session, another status, no connection,
 * the time-out, another kind) gives null. A guarded read reports 401 and 403
 * as AccessDenied. Its `reporting` form tells why it gave nothing.
 */
export function quietRead<R, A extends unknown[] = []>(
  spec: QuietReadSpec<R> & Where<A>,
): Op<A, R | null> {
  const report: Op<A, R | null> = async (...args) => {
    if (spec.session !== false && !hasSession()) return null;
    const answer = await exchange(targetOf(spec, args), {
      method: 'GET',
      headers: spec.headers ?? 'authed',
      timeoutSeconds: spec.timeout ?? defaultTimeout,
    });
    if (answer.status === 401 || answer.status === 403) throw new AccessDenied(answer.status);
    if (answer.status !== 200) {
      const body = lenientObject(answer.text);
      const text = typeof body.error === 'string' ? body.error.trim() : '';
      const code = typeof body.code === 'string' ? body.code : undefined;
      throw new ApiException(text, code, undefined, { status: answer.status });
    }
    const json = tryDecodeJson(answer.text);
    if (json === undefined) throw new MalformedResponse('the body is not JSON');
    let given: R | null;
    try {
      given = spec.give(json);
    } catch {
      given = null;
    }
    if (given === null) throw new MalformedResponse('the body is not of the expected kind');
    return given;
  };
  const quiet: Op<A, R | null> = async (...args) => {
    try {
      return await report(...args);
    } catch (error) {
      if (spec.guarded === true && error instanceof AccessDenied) throw error;
      return null;
    }
  };
  return withReporting(quiet, report);
}

interface RecordReadSpec<R> {
  /** Reads a 200's JSON: the record, or the row's answer of "none"; another kind throws MalformedResponse. */
  readonly give: (json: Json) => R;
  /** Without a session there is nothing to read: this is given and nothing is sent. */
  readonly signedOut: R;
  /** A refusal's text when its body carries no "error". */
  readonly fallback: string;
}

/**
 * Record read: a GET whose answer of "none" is told apart from a failure, for
 * reads that decide whether to offer a registration. A 200 gives what `give`
 * reads from it; any other status throws ApiException with the body's "error"
 * or the row's text; no answer (a lost connection, the time-out) throws
 * ApiException with the server's connection text; a 200 that is not JSON of
 * the expected kind throws MalformedResponse.
 */
export function recordRead<R, A extends unknown[] = []>(
  spec: RecordReadSpec<R> & Where<A>,
): Op<A, R> {
  return async (...args) => {
    if (!hasSession()) return spec.signedOut;
    let answer: Exchange;
    try {
      answer = await exchange(targetOf(spec, args), {
        method: 'GET',
        headers: 'authed',
        timeoutSeconds: defaultTimeout,
      });
    } catch (error) {
      if (error instanceof ConnectionFailure)
        throw ApiException.unreachable(unreachableServer, error);
      throw error;
    }
    if (answer.status !== 200) {
      const error = lenientObject(answer.text).error;
      const message = typeof error === 'string' && error.trim() !== '' ? error : spec.fallback;
      throw new ApiException(message, undefined, undefined, { status: answer.status });
    }
    const json = tryDecodeJson(answer.text);
    if (json === undefined) throw new MalformedResponse('the body is not JSON');
    return spec.give(json);
  };
}

/** For record reads: a list answer, or malformed. */
export function listAnswer(json: Json): Json[] {
  if (!Array.isArray(json)) throw new MalformedResponse('the body is not a list');
  return json;
}

/** For record reads: an object answer's member `key` as an object, or null when it is absent or null. */
export function objectMemberOrNone(key: string): (json: Json) => JsonObject | null {
  return (json) => {
    if (!isJsonObject(json)) throw new MalformedResponse('the body is not a JSON object');
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) throw new MalformedResponse(`"${key}" is not an object`);
    return value;
  };
}

/** The rules one call runs under; the families below are presets of them. */
interface CallRules {
  readonly method: Method;
  readonly headers: HeaderSet;
  readonly timeoutSeconds: number;
  readonly ok: readonly number[];
  /** strict: a JSON object or malformed; empty: as strict, but an empty body is {}; lenient: anything else is {}. */
  readonly decode: 'strict' | 'empty' | 'lenient';
  /** Read the body before the status (operations that give data), or only on a refusal. */
  readonly bodyFirst: boolean;
  /** When set, a failed connection or the time-out becomes ApiException with this text. */
  readonly unreachable: string | undefined;
  readonly messageKeys: readonly string[];
  readonly fallback: (status: number) => string;
  /** Refusals carry the body's "code" and the body itself. */
  readonly details: boolean;
  /** A call that moves money: a server error (5xx) is not a refusal (`ApiException.serverError`). */
  readonly money: boolean;
}

function decodeBody(text: string, decode: CallRules['decode']): JsonObject {
  if (decode === 'lenient') return lenientObject(text);
  if (decode === 'empty' && text === '') return {};
  return strictObject(text);
}

function refusal(body: JsonObject, status: number, rules: CallRules): ApiException {
  const message = firstText(body, rules.messageKeys) ?? rules.fallback(status);
  const code = rules.details ? textMember(body, 'code') : undefined;
  const kept = rules.details ? body : undefined;
  if (rules.money && status >= 500) return ApiException.serverError(message, status, code, kept);
  return new ApiException(message, code, kept, { status });
}

/** Runs one call: gives the decoded object on a success status, throws ApiException on a refusal. */
async function call(target: Target, rules: CallRules): Promise<JsonObject | undefined> {
  let answer: Exchange;
  try {
    answer = await exchange(target, {
      method: rules.method,
      headers: rules.headers,
      timeoutSeconds: rules.timeoutSeconds,
    });
  } catch (error) {
    if (rules.unreachable !== undefined && error instanceof ConnectionFailure) {
      throw ApiException.unreachable(rules.unreachable, error);
    }
    throw error;
  }
  const ok = rules.ok.includes(answer.status);
  if (ok && !rules.bodyFirst) return undefined;
  const body = decodeBody(answer.text, rules.decode);
  if (ok) return body;
  throw refusal(body, answer.status, rules);
}

interface ActionSpec {
  readonly method?: Method;
  readonly ok: number | readonly number[];
  readonly fallback: string | ((status: number) => string);
  /** Body members read for the refusal's text, in order; "error" by default. */
  readonly messageKeys?: readonly string[];
  readonly timeout?: number;
  readonly headers?: HeaderSet;
  /** Wrap a failed connection in ApiException with this text (most actions let it escape). */
  readonly unreachable?: string;
  /** Read the body leniently: anything but a JSON object counts as {}. */
  readonly lenient?: boolean;
  /** The call moves money: a server error's answer leaves its outcome unknown. */
  readonly money?: boolean;
}

function actionRules(spec: ActionSpec, bodyFirst: boolean): CallRules {
  const fallback = spec.fallback;
  return {
    method: spec.method ?? 'POST',
    headers: spec.headers ?? 'authed',
    timeoutSeconds: spec.timeout ?? defaultTimeout,
    ok: typeof spec.ok === 'number' ? [spec.ok] : spec.ok,
    decode: spec.lenient === true ? 'lenient' : 'strict',
    bodyFirst,
    unreachable: spec.unreachable,
    messageKeys: spec.messageKeys ?? ['error'],
    fallback: typeof fallback === 'string' ? () => fallback : fallback,
    details: false,
    money: spec.money === true,
  };
}

/**
 * Action call: an action that reports refusals as ApiException with the body's
 * "error" or the row's fixed text. Rows that give data read the body as a JSON
 * object before the status; `done` rows give nothing and read the body only on
 * a refusal. A lost connection, the time-out and an unreadable body escape as
 * plain errors unless the row wraps them.
 */
export function action<A extends unknown[] = []>(
  spec: ActionSpec & Where<A> & { readonly done: true },
): Op<A, undefined>;
export function action<R = JsonObject, A extends unknown[] = []>(
  spec: ActionSpec &
    Where<A> & { readonly give?: (body: JsonObject) => R | Promise<R>; readonly done?: false },
): Op<A, R>;
export function action(
  spec: ActionSpec &
    Where<unknown[]> & { readonly done?: boolean; readonly give?: (body: JsonObject) => unknown },
): Op<unknown[], unknown> {
  const done = spec.done === true;
  const rules = actionRules(spec, !done);
  return async (...args) => {
    const body = await call(targetOf(spec, args), rules);
    if (done || body === undefined) return undefined;
    return spec.give ? spec.give(body) : body;
  };
}

interface WrappedSpec<R> {
  readonly method: Method;
  /** Success statuses: [200] for reads, [200, 201] for posts. */
  readonly ok: readonly number[];
  readonly give?: (body: JsonObject) => R;
  /** The call moves money: a server error's answer leaves its outcome unknown. */
  readonly money?: boolean;
}

function wrappedRules(method: Method, ok: readonly number[], money = false): CallRules {
  return {
    method,
    headers: 'authed',
    timeoutSeconds: defaultTimeout,
    ok,
    decode: 'empty',
    bodyFirst: true,
    unreachable: unreachableServer,
    messageKeys: ['error'],
    fallback: () => 'Request failed',
    details: true,
    money,
  };
}

/**
 * Wrapped call: a lost connection or the time-out becomes ApiException with the
 * server text; an empty body is {}; a refusal carries "error" (or "Request
 * failed"), "code" and the body.
 */
export function wrapped<R = JsonObject, A extends unknown[] = []>(
  spec: WrappedSpec<R> & Where<A>,
): Op<A, R> {
  const rules = wrappedRules(spec.method, spec.ok, spec.money === true);
  return async (...args) => {
    const body = (await call(targetOf(spec, args), rules)) ?? {};
    return spec.give ? spec.give(body) : (body as R);
  };
}

interface CardTarget {
  /** Segments under "/cards/nfc/". */
  readonly path: readonly Segment[];
  readonly body: Encodable;
}

interface CardSpec<R, A extends unknown[]> {
  /** The success status besides 200. */
  readonly ok?: number;
  readonly request: (...args: A) => CardTarget;
  readonly give?: (body: JsonObject) => R;
  /** The call moves money: a server error's answer leaves its outcome unknown. */
  readonly money?: boolean;
}

/** Card call: a wrapped POST under "/cards/nfc/", succeeding on its `ok` status or 200. */
export function card<R = JsonObject, A extends unknown[] = []>(spec: CardSpec<R, A>): Op<A, R> {
  const rules = wrappedRules('POST', [...new Set([spec.ok ?? 200, 200])], spec.money === true);
  return async (...args) => {
    const { path, body } = spec.request(...args);
    const answer = (await call({ path: ['cards', 'nfc', ...path], body }, rules)) ?? {};
    return spec.give ? spec.give(answer) : (answer as R);
  };
}

/** The KYC review base: operators review under "/admin/kyc", agents under "/agents/kyc". */
export function kycBase(admin: boolean): readonly Segment[] {
  return admin ? ['admin', 'kyc'] : ['agents', 'kyc'];
}

interface KycTarget {
  readonly path: readonly Segment[];
  readonly body?: Encodable;
}

interface KycSpec<R, A extends unknown[]> {
  readonly method: 'GET' | 'POST';
  readonly request: (...args: A) => KycTarget;
  readonly give?: (body: JsonObject) => R;
}

const kycRules = (method: Method): CallRules => ({
  method,
  headers: 'authed',
  timeoutSeconds: 45,
  ok: [200],
  decode: 'lenient',
  bodyFirst: true,
  unreachable: unreachableNow,
  messageKeys: ['error'],
  fallback: (status) => `Request failed (${status}).`,
  details: true,
  money: false,
});

/**
 * KYC review call: 45 s; a lost connection becomes ApiException with the
 * "right now" text; the body never fails to decode; a refusal without "error"
 * names its status. A POST without a body sends {}.
 */
export function kyc<R = JsonObject, A extends unknown[] = []>(spec: KycSpec<R, A>): Op<A, R> {
  const rules = kycRules(spec.method);
  return async (...args) => {
    const { path, body } = spec.request(...args);
    const target: Target =
      spec.method === 'GET' ? { path } : { path, body: body === undefined ? {} : body };
    const answer = (await call(target, rules)) ?? {};
    return spec.give ? spec.give(answer) : (answer as R);
  };
}

interface SilentSpec {
  /** Without a session nothing is sent; false sends in any case. */
  readonly session?: boolean;
}

/** Silent call: a POST notice whose outcome does not matter; it always completes with nothing. */
export function silent<A extends unknown[] = []>(spec: SilentSpec & Where<A>): Op<A, undefined> {
  return async (...args) => {
    if (spec.session !== false && !hasSession()) return undefined;
    try {
      await exchange(targetOf(spec, args), {
        method: 'POST',
        headers: 'authed',
        timeoutSeconds: defaultTimeout,
      });
    } catch {
      // A notice that does not arrive changes nothing.
    }
    return undefined;
  };
}

// ---------------------------------------------------------------------------
// Combinators for the few rows with a rule of their own

/** Without a session: gives `without` and sends nothing. */
export function needsSession<A extends unknown[], R, W>(op: Op<A, R>, without: W): Op<A, R | W> {
  return (...args) => (hasSession() ? op(...args) : Promise.resolve(without));
}

/** A refusal (ApiException) passes through; every other failure gives null. */
export function refusalsOnly<A extends unknown[], R>(op: Op<A, R>): Op<A, R | null> {
  return async (...args) => {
    try {
      return await op(...args);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      return null;
    }
  };
}
