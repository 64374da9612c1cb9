import type { Context, MiddlewareHandler } from 'hono';

/**
 * Faults the tests ask for: delayed answers, refusals, HTML error pages and
 * broken JSON, for every path or for a path prefix. Set through
 * POST /__dev/faults; the /__dev controls themselves are never faulted. The
 * stand-in also keeps a short log of the requests it saw (method, raw path,
 * query, whether a bearer token came), so tests can tell what was sent; it
 * never keeps a header's or a body's content.
 */

export type FaultBody = 'error' | 'plain' | 'html' | 'broken-json' | 'empty';

export interface FaultRule {
  /** A path prefix matched at a segment boundary ("/wallet" covers "/wallet/hybrid"); absent: every path. */
  readonly path?: string;
  /** Only requests of this method; absent: every method. */
  readonly method?: string;
  /** Wait this many milliseconds before answering (the answer itself is unchanged unless `status` or `body` is given). */
  readonly delayMs?: number;
  /** Answer with this status instead of the route's answer. */
  readonly status?: number;
  /**
   * What that answer carries: "error" ({"error": ..., "code": "FAULT"}, the default with a status),
   * "plain" (a JSON object without "error"), "html" (a proxy's error page), "broken-json", "empty".
   */
  readonly body?: FaultBody;
  /** The "error" text of an "error" body. */
  readonly error?: string;
  /** How many matching requests it applies to; absent: until the faults are cleared. */
  readonly times?: number;
}

export interface SeenRequest {
  readonly method: string;
  /** The path as it arrived, still percent-encoded. */
  readonly path: string;
  /** The query string without "?", or "". */
  readonly query: string;
  readonly bearer: boolean;
}

const bodies: readonly FaultBody[] = ['error', 'plain', 'html', 'broken-json', 'empty'];
const defaultStatus: Record<FaultBody, number> = {
  error: 500,
  plain: 200,
  html: 502,
  'broken-json': 200,
  empty: 200,
};
const maxDelayMs = 120_000;
const logSize = 500;

// Captured when the stand-in loads, so a test's fake timers cannot stop a delay.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** The rule in `value`, or the reason it is not one. */
export function readRule(value: unknown): FaultRule | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'A fault is a JSON object.';
  }
  const v = value as Record<string, unknown>;
  const rule: {
    path?: string;
    method?: string;
    delayMs?: number;
    status?: number;
    body?: FaultBody;
    error?: string;
    times?: number;
  } = {};
  if (v.path !== undefined) {
    if (typeof v.path !== 'string' || !v.path.startsWith('/') || v.path.startsWith('/__dev')) {
      return '"path" is a prefix starting with "/" (and not "/__dev").';
    }
    rule.path = v.path.length > 1 ? v.path.replace(/\/+$/, '') : v.path;
  }
  if (v.method !== undefined) {
    if (typeof v.method !== 'string' || !/^[A-Za-z]+$/.test(v.method)) return '"method" is a word.';
    rule.method = v.method.toUpperCase();
  }
  if (v.delayMs !== undefined) {
    if (
      typeof v.delayMs !== 'number' ||
      !Number.isInteger(v.delayMs) ||
      v.delayMs < 0 ||
      v.delayMs > maxDelayMs
    ) {
      return `"delayMs" is a whole number from 0 to ${maxDelayMs}.`;
    }
    rule.delayMs = v.delayMs;
  }
  if (v.status !== undefined) {
    if (
      typeof v.status !== 'number' ||
      !Number.isInteger(v.status) ||
      v.status < 200 ||
      v.status > 599
    ) {
      return '"status" is a whole number from 200 to 599.';
    }
    rule.status = v.status;
  }
  if (v.body !== undefined) {
    const body = bodies.find((b) => b === v.body);
    if (!body) return `"body" is one of ${bodies.map((b) => `"${b}"`).join(', ')}.`;
    rule.body = body;
  }
  if (v.error !== undefined) {
    if (typeof v.error !== 'string') return '"error" is text.';
    rule.error = v.error;
  }
  if (v.times !== undefined) {
    if (typeof v.times !== 'number' || !Number.isInteger(v.times) || v.times < 1) {
      return '"times" is a whole number from 1.';
    }
    rule.times = v.times;
  }
  if (rule.delayMs === undefined && rule.status === undefined && rule.body === undefined) {
    return 'A fault delays ("delayMs") or answers ("status", "body").';
  }
  return rule;
}

function covers(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== undefined && rule.method !== method) return false;
  if (rule.path === undefined || rule.path === '/') return true;
  return path === rule.path || path.startsWith(`${rule.path}/`);
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    const timer = realSetTimeout(done, ms);
    function done() {
      realClearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

function faultAnswer(c: Context, rule: FaultRule): Response {
  const kind = rule.body ?? 'error';
  const status = rule.status ?? defaultStatus[kind];
  const headers = (type: string) => ({ 'Content-Type': type });
  // These statuses carry no body at all.
  if (status === 204 || status === 205 || status === 304) return c.body(null, status);
  switch (kind) {
    case 'error':
      return c.json(
        { error: rule.error ?? `Refused by a test fault (${status}).`, code: 'FAULT' },
        status as 500,
      );
    case 'plain':
      return c.json({ fault: true }, status as 200);
    case 'html':
      return c.body(
        `<html><head><title>${status} Bad Gateway</title></head><body><h1>${status} Bad Gateway</h1><hr>nginx</body></html>`,
        status as 502,
        headers('text/html'),
      );
    case 'broken-json':
      return c.body('{"fault": tru', status as 200, headers('application/json'));
    case 'empty':
      return c.body(null, status as 200);
  }
}

export class FaultControl {
  private rules: { rule: FaultRule; left: number }[] = [];
  private seen: SeenRequest[] = [];

  get faults(): readonly FaultRule[] {
    return this.rules.map((r) => r.rule);
  }

  /** The requests seen since the last clear, oldest first. */
  get log(): readonly SeenRequest[] {
    return this.seen;
  }

  add(rule: FaultRule): void {
    this.rules.push({ rule, left: rule.times ?? Number.POSITIVE_INFINITY });
  }

  /** Forgets every fault and the request log. */
  clear(): void {
    this.rules = [];
    this.seen = [];
  }

  readonly middleware: MiddlewareHandler = async (c, next) => {
    const method = c.req.method;
    const url = new URL(c.req.url);
    const path = url.pathname;
    if (path.startsWith('/__dev') || method === 'OPTIONS') {
      await next();
      return undefined;
    }
    this.seen.push({
      method,
      path,
      query: url.search.replace(/^\?/, ''),
      bearer: (c.req.header('Authorization') ?? '').startsWith('Bearer '),
    });
    if (this.seen.length > logSize) this.seen.shift();

    const matching = this.rules.filter((r) => r.left > 0 && covers(r.rule, method, path));
    for (const r of matching) r.left -= 1;
    this.rules = this.rules.filter((r) => r.left > 0);
    const delay = Math.max(0, ...matching.map((r) => r.rule.delayMs ?? 0));
    if (delay > 0) {
      await wait(delay, c.req.raw.signal);
      // The client gave up while the answer was held: the request is dropped unserved.
      if (c.req.raw.signal.aborted) return c.body(null, 503);
    }
    const answering = matching.find(
      (r) => r.rule.status !== undefined || r.rule.body !== undefined,
    );
    if (answering) return faultAnswer(c, answering.rule);
    await next();
    return undefined;
  };
}
