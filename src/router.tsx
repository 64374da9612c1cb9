import { AuthService, prefKeys } from './services/AuthService';
import { resolveRedirect } from './navigation/redirect';
import { Router, type RouteDefinition } from './navigation/router';
import { screenPage } from './navigation/screenRegistry';
import type { ScreenName, ScreenProps } from './navigation/screenMap';
import { buildZarnTransition } from './navigation/transition';
import { webHistory, type BrowserHistory } from './platform/browserHistory';
import { RouteErrorPage } from './RootLayout';

/** A location's page: a registered screen with the app's transition, loaded at the first visit. */
function screen<K extends ScreenName>(
  name: K,
  props: (query: URLSearchParams) => ScreenProps<K>,
): RouteDefinition['page'] {
  return async (query) => {
    const page = await screenPage(name, props(query));
    return { element: buildZarnTransition(page.element), fullWidth: page.fullWidth };
  };
}

const none = () => ({});

/** The redirect rules, with the sign-in state as it stands at this navigation. */
export function guard(location: string): string | null {
  return resolveRedirect(location, {
    signedIn: AuthService.prefs.getBool(prefKeys.signedIn) ?? false,
    biometricLock: AuthService.biometricLock,
    sessionUnlocked: AuthService.sessionUnlocked,
  });
}

/** The seven locations, each behind the guard, and the error page for any other. */
export const routes: readonly RouteDefinition[] = [
  { path: '/', page: screen('welcome', none) },
  { path: '/login', page: screen('welcome', none) },
  { path: '/signup', page: screen('welcome', none) },
  {
    path: '/email_verify',
    page: screen('emailVerify', (query) => ({ email: query.get('email') ?? '' })),
  },
  { path: '/unlock', page: screen('unlock', none) },
  { path: '/home', page: screen('mainNavigation', none) },
  { path: '/pay', page: screen('payMerchant', (query) => ({ till: query.get('till') ?? '' })) },
  { path: '*', page: () => ({ element: <RouteErrorPage /> }) },
];

/** A router over the seven locations; tests give a history of their own. */
export function createAppRouter(history: BrowserHistory): Router {
  return new Router({
    routes,
    history,
    redirect: guard,
    errorPage: (error) => <RouteErrorPage error={error} />,
  });
}

let router: Router | null = null;

/** The one router of the app, created and started at its first use. */
export function appRouter(): Router {
  if (!router) {
    router = createAppRouter(webHistory);
    router.start();
  }
  return router;
}
