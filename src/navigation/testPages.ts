import { exposeTestHook } from '../platform/testHooks';
import { openScreen } from './screenRegistry';
import type { ScreenName } from './screenMap';

/**
 * Test builds only: `tolvernTest.openPage(name, props)` opens a screen by name
 * over the current page, for pages no visible control opens yet. Props are
 * plain JSON.
 */
export function installTestPages(): void {
  exposeTestHook('openPage', (name: ScreenName, props: object = {}) => {
    void openScreen(name, props as never);
  });
}
