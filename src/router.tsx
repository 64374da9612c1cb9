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
import { PlaceholderScreen } from './screens/PlaceholderScreen';
import { EmailVerifyRoute } from './screens/auth/EmailVerifyScreen';
import { MainNavigation } from './screens/MainNavigation';
import { UnlockScreen } from './screens/auth/UnlockScreen';
import { WelcomeScreen } from './screens/auth/WelcomeScreen';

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
        element: buildZarnTransition(<WelcomeScreen />),
      },
      {
        path: '/login',
        loader: guard,
        element: buildZarnTransition(<WelcomeScreen />),
      },
      {
        path: '/signup',
        loader: guard,
        element: buildZarnTransition(<WelcomeScreen />),
      },
      {
        path: '/email_verify',
        loader: (args) => guard(args) ?? { email: queryOf(args.request, 'email') },
        element: buildZarnTransition(<EmailVerifyRoute />),
      },
      {
        path: '/unlock',
        loader: guard,
        element: buildZarnTransition(<UnlockScreen />),
      },
      {
        path: '/home',
        loader: guard,
        element: buildZarnTransition(<MainNavigation />),
      },
      {
        path: '/pay',
        loader: (args) => guard(args) ?? { till: queryOf(args.request, 'till') },
        element: buildZarnTransition(<PlaceholderScreen name="Pay merchant" />),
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
