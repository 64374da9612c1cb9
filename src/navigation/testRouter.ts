// Routers over a history in memory, for tests. Not used by the app itself.
import type { ReactNode } from 'react';
import { memoryHistory, type MemoryHistory } from '../platform/browserHistory';
import { Router, type RouteDefinition, type RouterOptions } from './router';

export type TestRouter = Router & { readonly history: MemoryHistory };

function isRouteList(
  pages: Record<string, ReactNode> | readonly RouteDefinition[],
): pages is readonly RouteDefinition[] {
  return Array.isArray(pages);
}

/** Routes from a map of paths to elements, or whole route definitions. */
export function routesOf(
  pages: Record<string, ReactNode> | readonly RouteDefinition[],
): readonly RouteDefinition[] {
  if (isRouteList(pages)) return pages;
  return Object.entries(pages).map(([path, element]) => ({ path, page: () => ({ element }) }));
}

/**
 * A started router over a history in memory, opened at `initial` (or the
 * last of several addresses, the earlier ones being the app's own pages).
 */
export function memoryRouter(
  pages: Record<string, ReactNode> | readonly RouteDefinition[],
  initial: string | readonly string[] = isRouteList(pages) ? '/' : (Object.keys(pages)[0] ?? '/'),
  options: Pick<RouterOptions, 'redirect' | 'errorPage'> = {},
): TestRouter {
  const addresses = typeof initial === 'string' ? [initial] : initial;
  const history = memoryHistory(addresses.map((url, idx) => ({ url, state: { idx } })));
  const router = new Router({ ...options, routes: routesOf(pages), history });
  router.start();
  return Object.assign(router, { history });
}
