import { sharedNfcDouble, type ScriptedTag } from '../platform/nfcDouble';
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
  exposeTestHook('openScreen', (name: string, props: object = {}) => {
    void openScreen(name as 'notifications', props as never);
  });
  exposeTestHook('startRealtime', () => {
    RealtimeService.instance.start();
  });
  exposeTestHook('realtimeConnected', () => RealtimeService.instance.connected);
  exposeTestHook('nfcPlaceTag', (tag: ScriptedTag) => {
    sharedNfcDouble.place(tag);
  });
  exposeTestHook('nfcRemoveTag', () => {
    sharedNfcDouble.remove();
  });
  exposeTestHook('nfcMessageOf', (uid: string) => sharedNfcDouble.messageOf(uid));
  exposeTestHook('nfcListening', () => sharedNfcDouble.listening());
  exposeTestHook('nfcSetSupported', (supported: boolean) => {
    sharedNfcDouble.setSupported(supported);
  });
}
