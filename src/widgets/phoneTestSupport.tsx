/**
 * For browser tests of widgets shown over the app: the navigation host inside
 * the constrained phone frame, with `home` as its first page. Not used by the
 * app itself.
 */
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { NavigationHost } from '../navigation/NavigationHost';
import { RouterProvider } from '../navigation/routerContext';
import { memoryRouter } from '../navigation/testRouter';
import { PhoneFrame } from '../RootLayout';

export function renderInPhone(home: ReactNode) {
  const router = memoryRouter({ '/': home });
  return render(
    <RouterProvider value={router}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <PhoneFrame constrain>
          <NavigationHost />
        </PhoneFrame>
      </div>
    </RouterProvider>,
  );
}
