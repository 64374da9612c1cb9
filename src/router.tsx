import { AuthService, prefKeys } from './services/AuthService';
import { resolveRedirect } from './navigation/redirect';
import { Router, type RouteDefinition } from './navigation/router';
import { preloadScreens, screenPage } from './navigation/screenRegistry';
import type { ScreenName, ScreenProps } from './navigation/screenMap';
import { buildZarnTransition } from './navigation/transition';
import { webHistory, type BrowserHistory } from './platform/browserHistory';
import { RouteErrorPage } from './RootLayout';

/**
 * A location's page: a registered screen with the app's transition, loaded at
 * the first visit. Its prefetch loads the screen's code together with that of
 * `drawnWith`, the screens it draws as soon as it opens, all at once rather
 * than one after the other.
 */
function screen<K extends ScreenName>(
  name: K,
  props: (query: URLSearchParams) => ScreenProps<K>,
  drawnWith: readonly ScreenName[] = [],
): Pick<RouteDefinition, 'page' | 'prefetch'> {
  return {
    page: async (query) => {
      const page = await screenPage(name, props(query));
      return { element: buildZarnTransition(page.element), fullWidth: page.fullWidth };
    },
    // A failed load is tried again when the page opens.
    prefetch: () => void preloadScreens(name, ...drawnWith).catch(() => undefined),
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

/** The locations of the welcome page (the build draws it into the page for them). */
export const welcomePaths: readonly string[] = ['/', '/login', '/signup'];

/** The seven locations, each behind the guard, and the error page for any other. */
export const routes: readonly RouteDefinition[] = [
  ...welcomePaths.map((path) => ({ path, ...screen('welcome', none) })),
  {
    path: '/email_verify',
    ...screen('emailVerify', (query) => ({ email: query.get('email') ?? '' })),
  },
  { path: '/unlock', ...screen('unlock', none) },
  // The shell opens on its first tab, the wallet home.
  { path: '/home', ...screen('mainNavigation', none, ['walletHome']) },
  { path: '/pay', ...screen('payMerchant', (query) => ({ till: query.get('till') ?? '' })) },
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
let started = false;

function theRouter(): Router {
  router ??= createAppRouter(webHistory);
  return router;
}

/** The one router of the app, created and started at its first use. */
export function appRouter(): Router {
  const app = theRouter();
  if (!started) {
    started = true;
    app.start();
  }
  return app;
}

/**
 * Starts loading the code of the page the app opens on, as the redirect rules
 * see the stored sign-in flags; start-up calls it once the preference store
 * is loaded, so the code arrives while the app state is restored.
 */
export function prefetchFirstPage(): void {
  theRouter().prefetch(webHistory.current().url);
}
