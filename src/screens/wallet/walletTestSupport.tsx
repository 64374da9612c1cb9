/**
 * Helpers for the wallet screens' tests: a page under the navigation host
 * with one app state. Not used by the app itself.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { advance, renderWithNavigation } from '../../navigation/testHarness';
import { recordingHaptics, setHaptics } from '../../platform/haptics';
import { AppStateProvider } from '../../state/AppStateProvider';
import type { ZarnAppState } from '../../state/ZarnAppState';

export { advance };

/** Renders `page` as the router's page, as the shell's tabs are shown. */
export async function showPage(page: ReactNode, state: ZarnAppState): Promise<void> {
  setHaptics(recordingHaptics());
  renderWithNavigation({ '/': page }, '/', (host) => (
    <AppStateProvider create={() => state}>{host}</AppStateProvider>
  ));
  await advance(400);
}

/** Taps the button with this accessible name, then lets 400 ms pass. */
export async function tap(name: string | RegExp): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await advance(400);
}

export function typeInto(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}
