import { exposeTestHook } from '../platform/testHooks';

/**
 * Test builds only: `tolvernTest.openPage(name, props)` opens a money page
 * over the current page, as its tiles and rows will once the wallet home
 * carries them. Props are plain JSON.
 */
export function installTestPages(): void {
  exposeTestHook('openPage', async (name: string, props: object = {}) => {
    const { openWalletScreen } = await import('../screens/wallet/screens');
    void openWalletScreen(name as 'receive', props as never);
  });
}
