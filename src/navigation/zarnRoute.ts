import { pageRoute } from './routes';
import type { RouteBuilder, StackRoute } from './pageStack';
import { risePageTransition } from './transition';
import type { ReactNode } from 'react';

/**
 * The page route of pushed screens: the page fades in while it rises 3 % of
 * its height into place (320 ms in, 280 ms back), over a page that stays put
 * and keeps its state. Push it with `appNavigator.push`, which completes with
 * the value the page pops with.
 */
export function zarnRoute<T = unknown>(page: ReactNode | RouteBuilder<T>): StackRoute<T> {
  return pageRoute<T>(page, risePageTransition);
}
