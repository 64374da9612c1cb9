import {
  createBrowserRouter,
  redirect,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { AuthService, prefKeys } from './services/AuthService';
import { resolveRedirect } from './navigation/redirect';
import { buildZarnTransition } from './navigation/transition';
import { RootLayout, RouteErrorPage } from './RootLayout';
import type { ReactNode } from 'react';

/**
 * Each location's page is loaded when the location is first visited, so the
 * first view carries only its own page.
 */
function page(load: () => Promise<ReactNode>): Pick<RouteObject, 'lazy'> {
  return { lazy: async () => ({ element: buildZarnTransition(await load()) }) };
}

const welcome = page(async () => {
  const { WelcomeScreen } = await import('./screens/auth/WelcomeScreen');
  return <WelcomeScreen />;
});

/** Runs the redirect rules before a navigation reaches a page. */
export function guard({ request }: LoaderFunctionArgs): Response | null {
  const url = new URL(request.url);
  const target = resolveRedirect(`${url.pathname}${url.search}`, {
    signedIn: AuthService.prefs.getBool(prefKeys.signedIn) ?? false,
    biometricLock: AuthService.biometricLock,
    sessionUnlocked: AuthService.sessionUnlocked,
  });
  return target === null ? null : redirect(target);
}

function queryOf(request: Request, key: string): string {
  return new URL(request.url).searchParams.get(key) ?? '';
}

/** The seven locations, each behind the guard. */
export const routes: RouteObject[] = [
  {
    element: <RootLayout />,
    errorElement: <RouteErrorPage />,
    children: [
      {
        path: '/',
        loader: guard,
        ...welcome,
      },
      {
        path: '/login',
        loader: guard,
        ...welcome,
      },
      {
        path: '/signup',
        loader: guard,
        ...welcome,
      },
      {
        path: '/email_verify',
        loader: (args) => guard(args) ?? { email: queryOf(args.request, 'email') },
        ...page(async () => {
          const { EmailVerifyRoute } = await import('./screens/auth/EmailVerifyScreen');
          return <EmailVerifyRoute />;
        }),
      },
      {
        path: '/unlock',
        loader: guard,
        ...page(async () => {
          const { UnlockScreen } = await import('./screens/auth/UnlockScreen');
          return <UnlockScreen />;
        }),
      },
      {
        path: '/home',
        loader: guard,
        ...page(async () => {
          const { MainNavigation } = await import('./screens/shell/MainNavigation');
          return <MainNavigation />;
        }),
      },
      {
        path: '/pay',
        loader: (args) => guard(args) ?? { till: queryOf(args.request, 'till') },
        ...page(async () => {
          const { PlaceholderScreen } = await import('./screens/shell/PlaceholderScreen');
          return <PlaceholderScreen name="Pay merchant" />;
        }),
      },
      { path: '*', loader: guard, element: <RouteErrorPage /> },
    ],
  },
];

let router: ReturnType<typeof createBrowserRouter> | null = null;

/** The one router of the app, created at its first use. */
export function appRouter(): ReturnType<typeof createBrowserRouter> {
  router ??= createBrowserRouter(routes);
  return router;
}
