/*
 * Checks how a notification pushed while the app is open reaches the bell and the banner, and how
 * the banner behaves as the user moves on. Both tests post notices to the backend from the test
 * process and watch the page react, so the live stream has to be open before a notice that should
 * show a banner is sent. The first test signs in through the code page on a faked clock and
 * follows "View" to two receipts. The second seeds a session, runs in real time and measures the
 * boxes of the badge, the banner and their neighbours.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  backendUrl,
  button,
  resetBackend,
  seedPreferences,
  sessionToken,
  settled,
  signInWithEmailCode,
  snap,
} from './support';

/*
 * The wallet home's live banner as Amina meets it: she signs in with a code
 * and waits on the home; a card payment's notification arrives on the live
 * stream, the bell counts it at once and the banner comes and stays; its
 * "View" opens the e-receipt the notification names. A second payment's
 * banner opens its own receipt, not the first one's.
 */

const amina = 'demo@tolvern.test';

test.beforeEach(async () => {
  await resetBackend();
});

function heading(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

/** Lets a page's entrance finish: its timers on the test's clock, its CSS motion in real time. */
async function settle(page: Page): Promise<void> {
  // Needs page.clock.install to have run first, so only the first test calls it; the second test
  // waits in real time instead. Both waits are needed, since moving the page's clock does not move
  // a CSS transition along.
  await page.clock.runFor(400);
  await page.waitForTimeout(400);
}

/** Waits until the home's live stream is open, so that what the stand-in pushes reaches it. */
async function streamOpen(page: Page): Promise<void> {
  // The state lives in the page, so it is asked for again and again until it is true. The cast
  // only satisfies the compiler: the app under test has to put tolvernTest on window itself.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { tolvernTest: { realtimeConnected(): boolean } }
        ).tolvernTest.realtimeConnected(),
      ),
    )
    .toBe(true);
}

/** The stand-in tells Amina, live, that she paid by card; the notification names the receipt. */
async function cardPaymentNotice(receiptId: string, body: string): Promise<void> {
  // The body is free text and is not derived from the receipt. Callers have to keep it in step
  // with the seeded receipt that receiptId names, because the test later looks for the same
  // amounts on the receipt page.
  const answer = await fetch(`${backendUrl}/__dev/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: amina,
      kind: 'payment',
      title: 'Card payment',
      body,
      data: { type: 'card_receipt', role: 'customer', receiptId },
    }),
  });
  // Stops here if the backend refuses the notice, instead of later with a banner that did not
  // come.
  expect(answer.status).toBe(201);
}

/** What "at once" allows: the stream's push and one render, nothing like a reload. */
const atOnce = { timeout: 2_000 };

test('a card payment arrives live: the bell counts it, the banner stays, "View" opens its e-receipt', async ({
  page,
}) => {
  // Installed before the sign-in loads the app, so that the timers the app sets from its start are
  // on the fake clock.
  await page.clock.install();
  await signInWithEmailCode(page, amina);

  const bell = page.getByTestId('bell-badge');
  const banner = page.getByTestId('live-banner');

  await test.step('Amina waits on the wallet home with nothing unread', async () => {
    await expect(page.getByText('Hello, Amina')).toBeVisible();
    // USD 1,250.00 and KES 25,000.00 at 129 KES per USD.
    await expect(page.getByTestId('total-balance')).toHaveText('$1,443.80');
    // The badge is absent at zero, which makes the "1" in the next step the work of that one
    // payment.
    await expect(bell).toBeHidden();
    await streamOpen(page);
  });

  await test.step('the payment’s notification counts on the bell and shows the banner at once', async () => {
    await cardPaymentNotice('RCP-seed-1', 'You paid Mama Wanjiku Groceries $12.50 with your card.');
    // The short limit goes on the first look at each effect of the push; once the banner holds the
    // title, its body needs no limit of its own.
    await expect(bell).toHaveText('1', atOnce);
    await expect(banner).toContainText('Card payment', atOnce);
    await expect(banner).toContainText('You paid Mama Wanjiku Groceries $12.50 with your card.');
  });

  await test.step('the banner is still there after 5 seconds', async () => {
    // Its entrance, then well past the 5 s a plain snack bar would stay (and its exit).
    await page.clock.runFor(500);
    // Together with the 500 ms before it, 6,000 ms of page time have now passed. The real half
    // second that follows lets a CSS exit play out, so a banner on its way out would be gone
    // before it is looked for.
    await page.clock.runFor(5_500);
    await page.waitForTimeout(500);
    await expect(banner).toBeInViewport();
    await expect(button(page, 'View')).toBeVisible();
    await settled(page);
    await snap(page, 'live-banner-01-card-payment');
  });

  await test.step('"View" opens the e-receipt of that payment', async () => {
    await button(page, 'View').click();
    await settle(page);
    await expect(heading(page, 'E-receipt')).toBeVisible();
    await expect(banner).toBeHidden();
    await expect(page.getByText('Payment successful')).toBeVisible();
    // With exact, the whole text of an element has to be "$12.50"; the notification's sentence,
    // which also contains the amount, cannot satisfy it.
    await expect(page.getByText('$12.50', { exact: true })).toBeVisible();
    await expect(page.getByText('Mama Wanjiku Groceries', { exact: true })).toBeVisible();
    await expect(page.getByText('RCP-seed-1', { exact: true })).toBeVisible();
    await settled(page);
    await snap(page, 'live-banner-02-receipt');
    await button(page, 'Back').click();
    await settle(page);
    // The first receipt has to be gone before the second payment comes, or its heading would
    // satisfy the next step's check without a new page having opened.
    await expect(heading(page, 'E-receipt')).toBeHidden();
  });

  await test.step('a second payment’s banner opens its own e-receipt', async () => {
    await cardPaymentNotice('RCP-seed-2', 'Your card payment of KES 1234.50 was declined.');
    // Two, not one: opening the first receipt from its banner did not lower the bell's count.
    await expect(bell).toHaveText('2', atOnce);
    await expect(banner).toContainText('Your card payment of KES 1234.50 was declined.', atOnce);
    await settle(page);
    await button(page, 'View').click();
    await settle(page);
    await expect(heading(page, 'E-receipt')).toBeVisible();
    await expect(banner).toBeHidden();
    await expect(page.getByText('Payment declined')).toBeVisible();
    await expect(page.getByText('KES 1234.50', { exact: true })).toBeVisible();
    await expect(page.getByText('Insufficient funds', { exact: true })).toBeVisible();
    await expect(page.getByText('RCP-seed-2', { exact: true })).toBeVisible();
    await settled(page);
    await snap(page, 'live-banner-03-declined-receipt');
  });
});

/** The stand-in tells Amina of something, `count` times over; each one counts as unread. */
async function notices(count: number): Promise<void> {
  // Sent one after another, with bodies "Notice 1" to "Notice 100" for a count of 100. They carry
  // no data, so they name no receipt; a count of 0 sends nothing.
  for (let index = 0; index < count; index += 1) {
    const answer = await fetch(`${backendUrl}/__dev/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: amina, title: 'Notice', body: `Notice ${String(index + 1)}` }),
    });
    expect(answer.status).toBe(201);
  }
}

test('the banner floats, stays while a chat opens and sits above its message field; "99+" grows leftward', async ({
  page,
}) => {
  const token = await sessionToken(amina);
  // Seeded before the first goto, so that the app finds a signed-in session when it starts and the
  // code page is skipped.
  await seedPreferences(page, { auth_signed_in: 'true', api_jwt: token ?? '' });
  const banner = page.getByTestId('live-banner');

  await test.step('with 100 unread, the bell shows "99+" with its corner 7 px above and 8 px right of the icon’s', async () => {
    // Sent before the page is opened, so the count has to come from what the app loads rather than
    // from pushes. One hundred is the first count that two digits cannot show.
    await notices(100);
    await page.goto('/home');
    await expect(page.getByText('Hello, Amina')).toBeVisible();
    const badge = page.getByTestId('bell-badge');
    await expect(badge).toHaveText('99+');
    const icon = await page
      .getByRole('button', { name: 'Notifications' })
      .locator('svg')
      .boundingBox();
    const shape = await badge.boundingBox();
    const avatar = await page.getByRole('button', { name: 'Profile', exact: true }).boundingBox();
    // boundingBox gives null for an element that is not shown; this guard turns that into a
    // readable failure and narrows the types for the sums below.
    if (!icon || !shape || !avatar) throw new Error('the top bar is not shown');
    // Precision 0 accepts a difference under half a pixel, and y grows downward, so 7 less is 7
    // higher. For an icon at x 300 and 24 wide, the badge's right edge has to be at 332. Holding
    // the right edge is what makes a longer text grow to the left, and the last check keeps that
    // edge clear of the avatar.
    expect(shape.y).toBeCloseTo(icon.y - 7, 0);
    expect(shape.x + shape.width).toBeCloseTo(icon.x + icon.width + 8, 0);
    expect(shape.x + shape.width).toBeLessThan(avatar.x);
    await streamOpen(page);
  });

  await test.step('a live notification shows a floating banner above the bottom bar', async () => {
    await cardPaymentNotice('RCP-seed-1', 'You paid Mama Wanjiku Groceries $12.50 with your card.');
    await expect(banner).toContainText('Card payment', atOnce);
    await page.waitForTimeout(500);
    // The test id sits on the content; the box with the background, corners and shadow is two
    // elements further out. Adding or removing a wrapper changes what this measures, here and in
    // the chat step.
    const strip = banner.locator('xpath=../..');
    const look = await strip.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        background: style.backgroundColor,
        radius: style.borderTopLeftRadius,
        shadow: style.boxShadow,
      };
    });
    expect(look.background).toBe('rgb(42, 42, 44)');
    expect(look.radius).toBe('4px');
    // The computed value is the word "none" when an element has no shadow, so anything else counts
    // as one.
    expect(look.shadow).not.toBe('none');
    const shape = await strip.boundingBox();
    const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    if (!shape || !bar) throw new Error('the banner is not shown');
    expect(shape.x).toBeCloseTo(15, 0);
    // The banner's bottom edge may touch the top of the navigation bar but not overlap it.
    expect(shape.y + shape.height).toBeLessThanOrEqual(bar.y);
    await settled(page);
    await snap(page, 'live-banner-04-floating');
  });

  await test.step('a chat opened from the profile: the banner stays, above the message field, which takes the tap', async () => {
    await button(page, 'Profile').click();
    await page.getByText('Messages', { exact: true }).click();
    await expect(heading(page, 'Messages')).toBeVisible();
    await button(page, 'New message').click();
    await page.getByLabel('Recipient').fill('brian@tolvern.test');
    await button(page, 'Open chat').click();
    const field = page.getByRole('textbox', { name: 'Message' });
    await expect(field).toBeVisible();
    // Gives the chat's entrance real time to end, since the boxes measured next are read once and
    // not retried.
    await page.waitForTimeout(600);
    await expect(banner).toBeInViewport();
    const strip = await banner.locator('xpath=../..').boundingBox();
    const spot = await field.boundingBox();
    if (!strip || !spot) throw new Error('the chat is not shown');
    expect(strip.y + strip.height).toBeLessThanOrEqual(spot.y);
    // Playwright clicks only when the field itself would receive the pointer, so a banner lying
    // over it would make this fail even if the boxes looked right.
    await field.click();
    await field.fill('Hello Brian');
    await button(page, 'Send').click();
    await expect(page.getByText('Hello Brian', { exact: true })).toBeVisible();
    await settled(page);
    await snap(page, 'live-banner-05-chat');
  });
});
