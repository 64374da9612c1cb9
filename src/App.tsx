import { RouterProvider } from './navigation/routerContext';
import { RootLayout } from './RootLayout';
import { appRouter } from './router';
import { AppStateProvider } from './state/AppStateProvider';

/** The root view: the router and its pages, under the one app state. */
export function CryptoExchangeApp() {
  return (
    <AppStateProvider>
      <RouterProvider value={appRouter()}>
        <RootLayout />
      </RouterProvider>
    </AppStateProvider>
  );
}
