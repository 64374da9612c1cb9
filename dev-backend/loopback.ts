import { serve } from '@hono/node-server';
import type { StandIn } from './app';

/** A stand-in listening on a free port of 127.0.0.1. */
export interface Listening {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the stand-in on loopback, on a port the system picks. */
export function listenOnLoopback(standIn: StandIn): Promise<Listening> {
  return new Promise((resolve) => {
    const server = serve({ fetch: standIn.app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
      resolve({
        origin: `http://127.0.0.1:${String(info.port)}`,
        close: () =>
          new Promise<void>((done) => {
            // Open event streams would keep the server from closing.
            standIn.world.closeStreams();
            if ('closeAllConnections' in server) server.closeAllConnections();
            server.close(() => {
              done();
            });
          }),
      });
    });
  });
}

/**
 * A fetch that sends what the client addresses to `baseUrl` to `origin`
 * instead, over real HTTP; the client's own base address stays as it is.
 */
export function redirectedFetch(baseUrl: string, origin: string): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const target = url.startsWith(baseUrl) ? origin + url.slice(baseUrl.length) : url;
    return globalThis.fetch(target, init);
  };
}
