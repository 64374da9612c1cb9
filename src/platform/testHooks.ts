/**
 * Test builds only (VITE_TEST_DOUBLES=1): functions a browser test calls on
 * the page, such as opening a page by name that no visible control opens yet.
 */
import type { ScreenName } from '../navigation/screenMap';
import type { ScriptedTag } from './nfcDouble';

/** Found in any bundle that carries this module; `scripts/check-no-test-doubles.mjs` looks for it. */
export const testHookMarker = 'tolvern-test-double:test-hooks';

/**
 * Every hook a test build puts on the page, by name. The roads and benches
 * call them through this type, so renaming one breaks their typecheck.
 */
export interface TestHooks {
  /** Opens a screen by name over the current page; props are plain JSON. */
  openScreen(name: ScreenName, props?: object): void;
  /** Starts the live stream, as the wallet home does when it first shows. */
  startRealtime(): void;
  realtimeConnected(): boolean;
  /** Taps a tag on the scripted NFC field. */
  nfcPlaceTag(tag: ScriptedTag): void;
  nfcRemoveTag(): void;
  /** What the scripted tag `uid` holds. */
  nfcMessageOf(uid: string): string | null;
  /** Whether a read or write session is open. */
  nfcListening(): boolean;
  nfcSetSupported(supported: boolean): void;
}

/** The page as a test sees it, in `page.evaluate`: `(window as unknown as TestHookWindow)`. */
export interface TestHookWindow {
  readonly tolvernTest: TestHooks & { readonly marker: string };
}

/** Puts `hook` on the page as `tolvernTest.<name>`. */
export function exposeTestHook<K extends keyof TestHooks>(name: K, hook: TestHooks[K]): void {
  const holder = window as unknown as { tolvernTest?: Partial<TestHooks> & { marker: string } };
  const hooks: Partial<TestHooks> = (holder.tolvernTest ??= { marker: testHookMarker });
  hooks[name] = hook;
}
