/**
 * Helpers for the account pages' tests: a page pushed under the navigation
 * host and one app state. Not used by the app itself.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appNavigator } from '../../navigation/pageStack';
import { advance, pushOverHome } from '../../navigation/testHarness';
import { AppStateProvider } from '../../state/AppStateProvider';
import type { ZarnAppState } from '../../state/ZarnAppState';

export { advance };

/** Renders the router's page "home" and pushes `page` over it, as the app would. */
export function pushPage(page: ReactNode, state: ZarnAppState): Promise<void> {
  return pushOverHome(page, (host) => (
    <AppStateProvider create={() => state}>{host}</AppStateProvider>
  ));
}

/** Taps the button with this accessible name (the text it shows), then lets 400 ms pass. */
export async function tap(name: string | RegExp): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await advance(400);
}

/** Types digits on the keypad, each a tap, without letting time pass. */
export function typeDigits(digits: string): void {
  for (const digit of digits) {
    fireEvent.click(screen.getByRole('button', { name: digit }));
  }
}

/** Types into the field with this label. */
export function typeInto(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/** The pages on the stack that have not been popped. */
export function activePages(): number {
  return appNavigator.entries.filter((e) => e.status === 'active' && e.route.kind === 'page')
    .length;
}

/** A promise with its resolve and reject, to hold a backend call open. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
} {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The title of the open sheet, or null when none is open. */
export function sheetTitle(): string | null {
  return screen.queryByRole('heading', { level: 2 })?.textContent ?? null;
}
