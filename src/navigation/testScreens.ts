import { sharedNfcDouble } from '../platform/nfcDouble';
import { exposeTestHook } from '../platform/testHooks';
import { RealtimeService } from '../services/RealtimeService';
import { openScreen } from './screenRegistry';

/**
 * Test builds only: `tolvernTest.openScreen(name, props)` opens a screen by
 * name over the current page, for the browser tests of pages that no visible
 * control opens yet. Props are plain JSON. `tolvernTest.startRealtime()`
 * starts the live stream, as the wallet home does when it first shows, and
 * `tolvernTest.realtimeConnected()` tells whether it is open. The `nfc…`
 * hooks drive the scripted NFC field: tap a tag, take it away, read what a
 * tag holds, tell whether a session is open, or take NFC away.
 */
export function installTestScreens(): void {
  exposeTestHook('openScreen', (name, props = {}) => {
    void openScreen(name, props as never);
  });
  exposeTestHook('startRealtime', () => {
    RealtimeService.instance.start();
  });
  exposeTestHook('realtimeConnected', () => RealtimeService.instance.connected);
  exposeTestHook('nfcPlaceTag', (tag) => {
    sharedNfcDouble.place(tag);
  });
  exposeTestHook('nfcRemoveTag', () => {
    sharedNfcDouble.remove();
  });
  exposeTestHook('nfcMessageOf', (uid) => sharedNfcDouble.messageOf(uid));
  exposeTestHook('nfcListening', () => sharedNfcDouble.listening());
  exposeTestHook('nfcSetSupported', (supported) => {
    sharedNfcDouble.setSupported(supported);
  });
}
