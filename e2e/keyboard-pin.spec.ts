/*
 * Walks one signed-in customer through the app by keyboard, in a single test whose steps share the
 * page and its session. Tab order is judged from the list of control names that `tabTo` passes on
 * its way to a target. The PIN steps type without focusing a field first, so the keys must reach
 * the open PIN sheet or unlock page by themselves. The unlock step comes last because it changes
 * how the app starts.
 */
import { expect, test } from '@playwright/test';
import {
  addVirtualAuthenticator,
  deviceStopsVerifying,
  enrolCredential,
  heading,
  resetBackend,
  signInWithEmailCode,
  snapAtRest,
  tabTo,
} from './support';

/*
 * With a physical keyboard: the wallet home's view tabs come in the tab order
 * where they are drawn, above the balances; the Hub's sideways band of tabs
 * takes the focus and scrolls with the arrow keys; a send's PIN and the
 * unlock page's PIN are typed on the keyboard instead of tapped.
 */

const amina = 'demo@tolvern.test';
const brian = 'brian@tolvern.test';

test.beforeEach(async ({ page }) => {
  await resetBackend();
  // Installed before the first page is opened, so that the app's timers run on the controllable
  // clock from the start.
  await page.clock.install();
});

test('with a keyboard: the view tabs before the balances, the Hub’s band scrolls, the PIN typed', async ({
  page,
}) => {
  await signInWithEmailCode(page, amina);

  await test.step('on the wallet home the view tabs come before the balance area', async () => {
    await expect(page.getByTestId('total-balance')).toBeVisible();
    const passed = await tabTo(page, 'Add money');
    // A name that was not passed gives -1. As Wallet must come after Profile, its place is at
    // least 0, so any later control that was never reached fails the loop's check as well.
    const at = (name: string) => passed.indexOf(name);
    expect(at('Wallet')).toBeGreaterThan(at('Profile'));
    for (const name of ['Hide balances', 'Wallet details', 'Add money']) {
      expect(at(name), `${name} after the view tabs in ${passed.join(', ')}`).toBeGreaterThan(
        at('Wallet'),
      );
    }
  });

  await test.step('the Hub’s band of tabs takes the focus and the arrow keys scroll it', async () => {
    await page.getByRole('navigation', { name: 'Main' }).getByText('Hub').click();
    await expect(page.getByText('AMINA HOME PAGE')).toBeVisible();
    // From the Hub's first control, Tab reaches the band after the shortcut tiles.
    await page.getByTestId('tab-Hub').getByRole('button', { name: 'Profile' }).focus();
    const passed = await tabTo(page, 'Market lists');
    expect(passed).toContain('Agent');
    const band = page.getByRole('group', { name: 'Market lists' });
    await expect(band).toBeFocused();
    // Checks that the band is wider than its frame; otherwise the arrow keys would have nothing to
    // scroll and the next check would say nothing about them.
    expect(await band.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    for (let press = 0; press < 5; press++) await page.keyboard.press('ArrowRight');
    // Polled because the scroll position may change a little after the key press.
    await expect.poll(() => band.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    await snapAtRest(page, 'keyboard-pin-01-hub-band');
    await page.getByRole('navigation', { name: 'Main' }).getByText('Home').click();
  });

  await test.step('a send’s PIN typed on the keyboard, a slip deleted with Backspace', async () => {
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(heading(page, 'Send')).toBeVisible();
    await page.getByLabel('Amount').fill('5');
    await page.getByLabel('Tolvern number or email').fill(brian);
    await page.getByRole('button', { name: 'Review transfer' }).click();
    await page.getByTestId('review-sheet').getByRole('button', { name: 'Confirm' }).click();
    const pinSheet = page.getByTestId('pin-sheet');
    await expect(pinSheet.getByText('Security Verification')).toBeVisible();
    // Typing 129 and deleting the 9 leaves 12, which the status reports as two of four digits; the
    // 34 typed later completes 1234. The fourth digit submits the PIN, with no button pressed.
    await page.keyboard.type('129');
    await page.keyboard.press('Backspace');
    await expect(pinSheet.getByRole('status', { name: '2 of 4 digits entered' })).toBeVisible();
    await snapAtRest(page, 'keyboard-pin-02-typed');
    await page.keyboard.type('34');
    await expect(page.getByText('Payment Success')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Payment Success')).toBeHidden();
  });

  await test.step('the unlock page takes the PIN from the keyboard', async () => {
    const authenticator = await addVirtualAuthenticator(page);
    await enrolCredential(page, authenticator);
    // The device must stop verifying before the reload, so that the unlock page is left waiting
    // for the PIN.
    await deviceStopsVerifying(authenticator);
    await page.reload();
    await expect(page).toHaveURL(/\/unlock$/);
    await expect(page.getByText('Enter your PIN to unlock')).toBeVisible();
    await page.keyboard.type('0000');
    await expect(page.getByRole('alert')).toHaveText('Wrong PIN. Try again.');
    // The wrong digits must be cleared by now: these four are typed straight after the failure and
    // have to count as a fresh PIN.
    await page.keyboard.type('1234');
    await expect(page).toHaveURL(/\/home$/);
    await snapAtRest(page, 'keyboard-pin-03-unlocked');
  });
});
