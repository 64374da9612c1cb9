import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  button,
  heading,
  resetBackendAndFaults,
  seenRequests,
  signInWithEmailCode,
  snap,
  standIn,
} from './support';

/*
 * The wallet home as a customer finds it after signing in: balances and
 * recent activity after the sync, a live notification, a conversion, the way
 * to the identity checklist, and a merchant moving takings to the wallet.
 */

const amina = 'demo@tolvern.test';
const wanjiku = 'merchant@tolvern.test';

/**
 * The title is matched as part of the card's text, so the balance on the same button does not get
 * in the way. The search stays inside the account cards, because the currency also shows elsewhere
 * on the page.
 */
function accountCard(page: Page, title: string): Locator {
  return page.getByTestId('account-cards').getByRole('button').filter({ hasText: title });
}

// The tests change the backend's balances, so each needs a fresh start: one moves the KES 2,350
// takings away, and the next expects to find them in place again.
test.beforeEach(async () => {
  await resetBackendAndFaults();
});

test('the wallet home: balances and activity after the sync, a live banner and a conversion', async ({
  page,
}) => {
  // The clock goes in before sign-in so that the timers the app starts from then on are under the
  // test's control. Time still runs by itself until a step advances it.
  await page.clock.install();
  await signInWithEmailCode(page, amina);

  await test.step('after the sync the balances and the recent activity are the backend’s', async () => {
    // USD 1,250.00 and KES 25,000.00 at 129 KES per USD: a wallet she holds counts, added or not.
    await expect(page.getByTestId('total-balance')).toHaveText('$1,443.80');
    await expect(accountCard(page, 'Tolvern · KES')).toContainText('KSh 25,000.00');
    await expect(page.getByText('Hello, Amina')).toBeVisible();
    await expect(page.getByTestId('recent-activity').getByText('Opening deposit')).toBeVisible();
    // A hidden check passes at once when nothing matches, so it comes after the wait for the
    // opening deposit; earlier it could pass before the list was drawn.
    await expect(page.getByText('EXAMPLES')).toBeHidden();
    await snap(page, 'wallet-01-home');
  });

  await test.step('a notification on the stream shows the live banner, which stays', async () => {
    // The notification is posted only after the backend has seen the page ask for the stream. Sent
    // sooner, it could go out before the page is listening.
    await expect
      .poll(async () => (await seenRequests()).some((r) => r.path === '/social/stream'))
      .toBe(true);
    await standIn('/__dev/notify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: amina, title: 'Money in', body: 'Brian sent you $5.00' }),
    });
    const banner = page.getByTestId('live-banner');
    await expect(banner).toContainText('Money in');
    await expect(banner).toContainText('Brian sent you $5.00');
    // Runs six seconds of page timers without a real wait, so a banner that hid itself within that
    // time would be gone at the next check.
    await page.clock.runFor(6_000);
    await expect(banner).toBeVisible();
    await snap(page, 'wallet-02-live-banner');
    await button(page, 'View').click();
    await expect(heading(page, 'Notification')).toBeVisible();
    await snap(page, 'wallet-03-notification-stand-in');
    await button(page, 'Back').click();
    await expect(heading(page, 'Notification')).toBeHidden();
  });

  await test.step('converting 10 USD to KES moves both balances', async () => {
    // She holds KES, so "Convert" opens the conversion without asking to add the wallet.
    await button(page, 'Convert').click();
    const sheet = page.getByTestId('convert-sheet');
    // The sheet opens with KES as the source. The swap makes USD the source, and the amount typed
    // below is then in dollars.
    await expect(sheet.getByTestId('convert-from')).toHaveText('KES');
    await sheet.getByRole('button', { name: 'Swap direction' }).click();
    await expect(sheet.getByTestId('convert-from')).toHaveText('USD');
    await expect(sheet.getByText('Available: $1,250.00')).toBeVisible();
    await sheet.getByLabel('Amount').fill('10');
    await snap(page, 'wallet-04-convert');
    // Without the exact match, any button on the sheet whose name contains "convert" would also
    // qualify, and a click on several matches is an error.
    await sheet.getByRole('button', { name: 'Convert', exact: true }).click();
    await expect(page.getByText('Converted 10.00 USD to 1290.00 KES.')).toBeVisible();
    await expect(sheet).toBeHidden();
    // At 129 KES per USD, 10 USD becomes 1,290 KES: 1,250.00 less 10 leaves 1,240.00, and
    // 25,000.00 plus 1,290 gives 26,290.00.
    await expect(accountCard(page, 'Tolvern · USD')).toContainText('$1,240.00');
    await expect(accountCard(page, 'Tolvern · KES')).toContainText('KSh 26,290.00');
  });
});

test('the cards view, and a merchant moves takings to the wallet once, whatever the taps', async ({
  page,
}) => {
  await page.clock.install();
  await signInWithEmailCode(page, wanjiku);

  await test.step('the cards view shows the card panel', async () => {
    await page.getByRole('tab', { name: 'Cards' }).first().click();
    await expect(page.getByText('Physical tap card')).toBeVisible();
    await snap(page, 'wallet-07-cards');
  });

  await test.step('the business view shows the seeded takings and sales', async () => {
    await page.getByRole('tab', { name: 'Business' }).first().click();
    await expect(page.getByText('Mama Wanjiku Groceries')).toBeVisible();
    await expect(page.getByText('Business ID 500123')).toBeVisible();
    // The business view drops trailing zeros, while the move sheet's amount field keeps two
    // decimals: the same takings read "KES 2,350" here and 2350.00 there.
    await expect(page.getByTestId('business-USD')).toHaveText('$18.5');
    await expect(page.getByTestId('business-KES')).toHaveText('KES 2,350');
    await expect(page.getByText('+KES 350')).toBeVisible();
    await snap(page, 'wallet-08-business');
  });

  await test.step('a double tap on the sheet sends one move', async () => {
    await button(page, 'Move to my wallet').click();
    const sheet = page.getByTestId('account-move-sheet');
    // The currency is chosen before "Max", which fills in the whole takings of the selected
    // currency.
    await sheet.getByRole('radio', { name: 'KES' }).click();
    await sheet.getByRole('button', { name: 'Max' }).click();
    await expect(sheet.getByLabel('Amount')).toHaveValue('2350.00');
    await snap(page, 'wallet-09-move-sheet');
    await sheet.getByRole('button', { name: 'Move to wallet' }).dblclick();
    await expect(page.getByText('KES 2350.00 moved to your wallet')).toBeVisible();
    // The closing sheet takes the second tap: the shell's "Pay" below it does not open Send.
    await expect(page.getByTestId('business-KES')).toHaveText('KES 0');
    await expect(heading(page, 'Send')).toBeHidden();
    // An empty balance would not prove a single move, since a second request could have been sent
    // and refused. Counting the posts in the backend's log shows what the taps really sent.
    const moves = (await seenRequests()).filter(
      (r) => r.method === 'POST' && r.path === '/merchants/MER-wanjiku/to-wallet',
    );
    expect(moves).toHaveLength(1);
    await snap(page, 'wallet-10-moved');
  });

  await test.step('the Hub tab shows the shortcuts and opens a later page as a titled stand-in', async () => {
    await page.getByRole('navigation', { name: 'Main' }).getByText('Hub').click();
    await expect(page.getByText('WANJIKU HOME PAGE')).toBeVisible();
    await snap(page, 'wallet-11-hub');
    await button(page, 'Pay Bills').click();
    await expect(heading(page, 'Pay bills')).toBeVisible();
    await button(page, 'Back').click();
    await expect(heading(page, 'Pay bills')).toBeHidden();
  });
});

test('a move still running when the view is switched is told on the wallet view, with the new balance', async ({
  page,
}) => {
  await page.clock.install();
  await signInWithEmailCode(page, wanjiku);
  // The starting total is pinned before the move, so that the later $124.51 can be read as 106.01
  // plus the 18.50 of takings.
  await expect(page.getByTestId('total-balance')).toHaveText('$106.01');
  await page.getByRole('tab', { name: 'Business' }).first().click();
  await expect(page.getByTestId('business-USD')).toHaveText('$18.5');

  await test.step('the move is held by the backend while the customer goes to the wallet view', async () => {
    // The fault is set before the move because it applies to a request yet to come. It holds one
    // POST to this path for three seconds, which leaves time to switch views while the move is
    // still running.
    await standIn('/__dev/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        method: 'POST',
        path: '/merchants/MER-wanjiku/to-wallet',
        delayMs: 3_000,
        times: 1,
      }),
    });
    await button(page, 'Move to my wallet').click();
    const sheet = page.getByTestId('account-move-sheet');
    // No currency is picked here, so "Max" takes the USD takings that the sheet opens on.
    await sheet.getByRole('button', { name: 'Max' }).click();
    await expect(sheet.getByLabel('Amount')).toHaveValue('18.50');
    await sheet.getByRole('button', { name: 'Move to wallet' }).click();
    await expect(sheet).toBeHidden();
    await page.getByRole('tab', { name: 'Wallet' }).first().click();
    await expect(page.getByTestId('business-USD')).toBeHidden();
  });

  await test.step('its outcome is told there and the wallet total follows', async () => {
    // The message must appear although the view that started the move is gone. Playwright's
    // default wait of five seconds outlasts the three-second delay; a longer delay would need a
    // longer wait here.
    await expect(page.getByText('USD 18.50 moved to your wallet')).toBeVisible();
    await expect(page.getByTestId('total-balance')).toHaveText('$124.51');
    await snap(page, 'wallet-13-move-told-after-switch');
  });

  await test.step('back on the business view the takings are moved, once', async () => {
    await page.getByRole('tab', { name: 'Business' }).first().click();
    await expect(page.getByTestId('business-USD')).toHaveText('$0');
    // Only the USD takings were moved, so the KES amount must be unchanged.
    await expect(page.getByTestId('business-KES')).toHaveText('KES 2,350');
    await snap(page, 'wallet-14-business-after-move');
    const moves = (await seenRequests()).filter(
      (r) => r.method === 'POST' && r.path === '/merchants/MER-wanjiku/to-wallet',
    );
    expect(moves).toHaveLength(1);
  });
});

test('a new customer sees example activity and is led from the KYC banner to the checklist', async ({
  page,
}) => {
  await page.clock.install();
  await signInWithEmailCode(page, 'newcomer@tolvern.test');

  await test.step('an empty ledger shows the examples, and KYC is pending', async () => {
    await expect(page.getByTestId('total-balance')).toHaveText('$0.00');
    await expect(page.getByText('EXAMPLES')).toBeVisible();
    await expect(page.getByTestId('bell-dot')).toBeVisible();
    await snap(page, 'wallet-12-new-customer');
  });

  await test.step('the KYC banner opens "Verification & limits", which leads to the checklist', async () => {
    await page.getByRole('button', { name: 'KYC status: KYC pending' }).first().click();
    await expect(heading(page, 'Verification & limits')).toBeVisible();
    // The exact match keeps a larger limit such as $10000, which contains the same characters,
    // from passing.
    await expect(page.getByText('$1000', { exact: true })).toBeVisible();
    await snap(page, 'wallet-05-limits');
    await button(page, 'Verify identity').click();
    await expect(heading(page, 'Verify identity')).toBeVisible();
    await snap(page, 'wallet-06-checklist');
  });
});
