import { RouterProvider } from 'react-router';
import { appRouter } from './router';

/** The root view: the router and its pages, under the one app state. */
export function CryptoExchangeApp() {
  return <RouterProvider router={appRouter()} />;
}
