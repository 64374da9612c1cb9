/**
 * For browser tests of widgets shown over the app: the navigation host inside
 * the constrained phone frame, with `home` as its first page. Not used by the
 * app itself.
 */
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { render } from 'vitest-browser-react';
import { NavigationHost } from '../navigation/NavigationHost';
import { PhoneFrame } from '../RootLayout';

export function renderInPhone(home: ReactNode) {
  const router = createMemoryRouter([
    {
      element: (
        <div style={{ position: 'fixed', inset: 0 }}>
          <PhoneFrame constrain>
            <NavigationHost />
          </PhoneFrame>
        </div>
      ),
      children: [{ path: '/', element: home }],
    },
  ]);
  return render(<RouterProvider router={router} />);
}
