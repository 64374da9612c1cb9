/**
 * Test builds only (VITE_TEST_DOUBLES=1): functions a browser test calls on
 * the page, such as opening a page by name that no visible control opens yet.
 */

/** Found in any bundle that carries this module; `scripts/check-no-test-doubles.mjs` looks for it. */
export const testHookMarker = 'tolvern-test-double:test-hooks';

/** Puts `hook` on the page as `tolvernTest.<name>`. */
export function exposeTestHook(name: string, hook: (...args: never[]) => unknown): void {
  const holder = window as unknown as { tolvernTest?: Record<string, unknown> };
  holder.tolvernTest ??= { marker: testHookMarker };
  holder.tolvernTest[name] = hook;
}
