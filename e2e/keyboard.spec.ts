/*
 * Drives one long test through the wallet with key presses alone, checking after the presses that
 * matter where the focus has landed. The steps share one page and run in order: the place where
 * one step leaves the focus is where the next presses its first key, so a step cannot be moved or
 * run by itself. The hook resets the backend and installs a fake page clock before a page is
 * loaded, so that the resend cooldown and the notice can be run through instead of waited for.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { heading, mailedSignInCode, resetBackend, snapAtRest, tabTo } from './support';

/*
 * A customer with a keyboard only, and no pointer: signs in by e-mail code,
 * finds the wallet home's view tabs before its balances, sends money to
 * another customer with the PIN typed, closes a sheet with Escape, and each
 * time finds the focus where the next step starts.
 */

const amina = 'demo@tolvern.test';
const brian = 'brian@tolvern.test';

function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

test.beforeEach(async ({ page }) => {
  await resetBackend();
  await page.clock.install();
});

test('with the keyboard only: sign in, the view tabs first, a send with the PIN typed, Escape, and the focus at each step', async ({
  page,
}) => {
  // This limit counts real time in the test runner; running the page's clock forward does not use
  // it up.
  test.setTimeout(90_000);

  await test.step('the e-mail link’s code page: the code field has the focus, Enter resends, the code is typed', async () => {
    await page.goto(`/?screen=email_verify&email=${encodeURIComponent(amina)}`);
    const code = page.getByLabel('Code');
    await expect(code).toBeFocused();
    // Runs out the resend cooldown, because the button is looked for next under its plain name,
    // without a countdown.
    await page.clock.runFor(60_000);
    await tabTo(page, 'Resend code');
    await page.keyboard.press('Enter');
    await expect(page.getByText(`New code sent to ${amina}.`)).toBeVisible();
    // One stop back from the resend button must be the code field, which also shows that Enter
    // left the focus on the button.
    await page.keyboard.press('Shift+Tab');
    await expect(code).toBeFocused();
    // The code is fetched after the resend, and no Enter follows it: typing the last character has
    // to submit it.
    await page.keyboard.type(await mailedSignInCode(amina));
    await expect(page).toHaveURL(/\/home$/);
    await page.clock.runFor(5_000);
    await expect(page.getByText(`New code sent to ${amina}.`)).toBeHidden();
  });

  await test.step('on the wallet home Tab reaches the view tabs before the balance area', async () => {
    await expect(page.getByTestId('total-balance')).toHaveText('$1,443.80');
    const passed = await tabTo(page, 'Add money');
    const at = (name: string) => passed.indexOf(name);
    // indexOf gives -1 for a stop that was not passed, so "Wallet" has to be proved present first;
    // otherwise a found name would rank after it for the wrong reason.
    expect(at('Wallet'), passed.join(', ')).toBeGreaterThanOrEqual(0);
    // The view tabs are one Tab stop; the arrow keys move between them.
    expect(at('Business'), passed.join(', ')).toBe(-1);
    for (const name of ['Hide balances', 'Add money']) {
      expect(at(name), `${name} after the view tabs in ${passed.join(', ')}`).toBeGreaterThan(
        at('Wallet'),
      );
    }
    await snapAtRest(page, 'keyboard-01-home');
  });

  // A locator looks its element up anew at each use, so this one still works once the send page
  // has come and gone.
  const pay = page.getByRole('button', { name: 'Pay', exact: true });
  const reviewButton = page.getByRole('button', { name: 'Review transfer' });

  await test.step('Enter on "Pay" opens the send page with the focus on its title', async () => {
    await tabTo(page, 'Pay');
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Send')).toBeFocused();
    await tabTo(page, 'Amount');
    await page.keyboard.type('5');
    await tabTo(page, 'Tolvern number or email');
    await page.keyboard.type(brian);
    // Focused but not pressed: the Enter that opens the next step acts on this button.
    await tabTo(page, 'Review transfer');
  });

  await test.step('the review sheet takes the focus; Escape closes it and gives the focus back', async () => {
    await page.keyboard.press('Enter');
    const review = dialog(page, 'Receipt');
    await expect(review).toBeFocused();
    await expect(review.getByText('Recipient receives')).toBeVisible();
    await snapAtRest(page, 'keyboard-02-review');
    await page.keyboard.press('Escape');
    await expect(review).toBeHidden();
    // The next step relies on this, as its first Enter reopens the sheet without tabbing.
    await expect(reviewButton).toBeFocused();
  });

  await test.step('confirmed, the PIN sheet takes the focus and the PIN is typed on the keyboard', async () => {
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'Receipt')).toBeFocused();
    await tabTo(page, 'Confirm');
    await page.keyboard.press('Enter');
    const pinSheet = dialog(page, 'Security Verification');
    await expect(pinSheet).toBeFocused();
    // No field is tabbed to first: the focused sheet itself has to take the digits, and no
    // confirming key follows the fourth.
    await page.keyboard.type('1234');
    const receipt = dialog(page, 'Payment Success');
    await expect(receipt).toBeVisible();
    await expect(pinSheet).toBeHidden();
    await expect(receipt).toBeFocused();
    await snapAtRest(page, 'keyboard-03-receipt');
  });

  await test.step('"Done" closes the receipt and the send page; the focus is back on "Pay"', async () => {
    await tabTo(page, 'Done');
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'Payment Success')).toBeHidden();
    await expect(heading(page, 'Send')).toBeHidden();
    await expect(pay).toBeFocused();
    // 1,443.80 less the 5.00 sent is 1,438.80, so this transfer costs the sender no fee.
    await expect(page.getByTestId('total-balance')).toHaveText('$1,438.80');
    await snapAtRest(page, 'keyboard-04-back-home');
  });
});
