import { RouterProvider } from './navigation/routerContext';
import type { Router } from './navigation/router';
import { RootLayout } from './RootLayout';
import { appRouter } from './router';
import { AppStateProvider } from './state/AppStateProvider';

/** The root view over a given router: the build draws the welcome page with it. */
export function AppRoot({ router }: { readonly router: Router }) {
  return (
    <AppStateProvider>
      <RouterProvider value={router}>
        <RootLayout />
      </RouterProvider>
    </AppStateProvider>
  );
}

/** The root view: the router and its pages, under the one app state. */
export function CryptoExchangeApp() {
  return <AppRoot router={appRouter()} />;
}
