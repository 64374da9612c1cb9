/**
 * Steps the screens' tests share: opening a page over an "Opener" page with a
 * test's app state, and typing into a labelled field.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect } from 'vitest';
import type { ReactNode } from 'react';
import { appNavigator } from '../navigation/pageStack';
import { advance, renderWithNavigation } from '../navigation/testHarness';
import { zarnRoute } from '../navigation/zarnRoute';
import { AppStateProvider } from '../state/AppStateProvider';
import type { ZarnAppState } from '../state/ZarnAppState';

/** Pushes `page` over the router's "Opener" page, under `state`, and lets it settle. */
export async function openWithState(page: ReactNode, state: ZarnAppState): Promise<void> {
  renderWithNavigation({ '/': <p>Opener</p> }, '/', (host) => (
    <AppStateProvider create={() => state}>{host}</AppStateProvider>
  ));
  act(() => {
    void appNavigator.push(zarnRoute(page));
  });
  await advance(400);
}

/** Types `text` into the field labelled `label`, as one change. */
export function typeInto(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * The rows of the list named `name`, each checked to be an item of the list
 * itself: a row wrapped in another element is no item to a screen reader.
 */
export function itemsOfList(name: string): HTMLElement[] {
  const rows = [...screen.getByRole('list', { name }).children] as HTMLElement[];
  expect(rows.map((row) => row.tagName)).toEqual(rows.map(() => 'LI'));
  return rows;
}
