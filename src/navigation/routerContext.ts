import { createContext, useCallback, useContext } from 'react';
import { useNotifier } from '../models/notifier';
import type { Router, RouterLocation } from './router';

/** The router of the tree below; the root view provides the app's one. */
export const RouterContext = createContext<Router | null>(null);

export const RouterProvider = RouterContext.Provider;

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('No router above this component');
  return router;
}

/** Goes to a location through the router (a number moves through history). */
export function useNavigate(): (to: string | number, options?: { replace?: boolean }) => void {
  const router = useRouter();
  return useCallback(
    (to: string | number, options?: { replace?: boolean }) => {
      void router.navigate(to, options);
    },
    [router],
  );
}

/** The address the tab shows; re-renders when it changes. */
export function useLocation(): RouterLocation {
  return useNotifier(useRouter()).location;
}
