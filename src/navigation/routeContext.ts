import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Motion } from './motion';
import { appNavigator, type RouteHandle } from './pageStack';

/** The route that holds a component; outside any pushed route, the router's page. */
export const RouteHandleContext = createContext<RouteHandle>(appNavigator.routerHandle);

/**
 * The animation value of the layer that holds a component: a running motion,
 * or a fixed value (1 = fully shown) while the layer has none yet.
 */
export const LayerMotionContext = createContext<Motion | number>(1);

/** The route of the calling component: pop it with a result, ask whether it is on top. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  return useContext(RouteHandleContext);
}

/** True while the caller's route is on top: no page, sheet or dialog above it. */
export function useIsCurrentRoute(): boolean {
  const route = useContext(RouteHandleContext);
  return useSyncExternalStore(
    appNavigator.subscribe,
    () => route.isCurrent(),
    () => route.isCurrent(),
  );
}

/**
 * The one way to ask, after an await, whether the calling screen is still
 * shown: true while the component is mounted and its route has not been
 * popped or removed. Work that follows a backend call belongs in the action's
 * `onDone`/`onFailure`, which ask this already; this is for the few steps in
 * between (a platform prompt, a wait).
 */
export function useIsShown(): () => boolean {
  const route = useContext(RouteHandleContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && route.isActive(), [route]);
}

/**
 * Lets a pushed page refuse the back action (the browser's or the system's
 * back): while `canPop` is false the page stays and `onRefused` runs instead.
 * A pop the page asks for itself is never refused.
 */
export function usePopGuard(canPop: boolean, onRefused?: () => void): void {
  const route = useContext(RouteHandleContext);
  useEffect(() => {
    const id = entryIdOf(route);
    if (id === null) return;
    appNavigator.setGuard(id, onRefused ? { canPop, onRefused } : { canPop });
    return () => {
      appNavigator.setGuard(id, null);
    };
  }, [route, canPop, onRefused]);
}

function entryIdOf(route: RouteHandle): number | null {
  return appNavigator.entries.find((entry) => entry.handle === route)?.id ?? null;
}
