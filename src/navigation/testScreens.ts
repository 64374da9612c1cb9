import { exposeTestHook } from '../platform/testHooks';
import { RealtimeService } from '../services/RealtimeService';
import { openScreen } from './screenRegistry';

/**
 * Test builds only: `tolvernTest.openScreen(name, props)` opens a screen by
 * name over the current page, for the browser tests of pages that no visible
 * control opens yet. Props are plain JSON. `tolvernTest.startRealtime()`
 * starts the live stream, as the wallet home does when it first shows, and
 * `tolvernTest.realtimeConnected()` tells whether it is open.
 */
export function installTestScreens(): void {
  exposeTestHook('openScreen', (name: string, props: object = {}) => {
    void openScreen(name as 'notifications', props as never);
  });
  exposeTestHook('startRealtime', () => {
    RealtimeService.instance.start();
  });
  exposeTestHook('realtimeConnected', () => RealtimeService.instance.connected);
}
