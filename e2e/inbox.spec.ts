import { expect, test, type Browser, type Page } from '@playwright/test';
import { backendUrl, resetBackend, settled, signedInPhone, snap } from './support';

/*
 * The inbox as customers use it, against the stand-in: a notification and a
 * direct message pushed on the live stream appear at once, a message opens
 * the chat with its sender, two customers chat both ways, and a title that
 * holds markup shows its characters.
 */

const amina = 'demo@tolvern.test';
const brian = 'brian@tolvern.test';

test.beforeEach(async () => {
  await resetBackend();
});

interface TestHooks {
  openScreen(name: string, props?: object): void;
  startRealtime(): void;
  realtimeConnected(): boolean;
}

/** A page signed in as `email` on the shell, with the live stream running. */
async function signedIn(browser: Browser, email: string): Promise<Page> {
  const page = await signedInPhone(browser, email);
  await page.waitForFunction(
    () => (window as unknown as { tolvernTest: Partial<TestHooks> }).tolvernTest.openScreen,
  );
  await page.evaluate(() => {
    (window as unknown as { tolvernTest: TestHooks }).tolvernTest.startRealtime();
  });
  return page;
}

async function open(page: Page, name: string, props: object = {}): Promise<void> {
  await page.evaluate(
    ([screen, given]) => {
      (window as unknown as { tolvernTest: TestHooks }).tolvernTest.openScreen(screen, given);
    },
    [name, props] as const,
  );
}

function heading(page: Page, title: string) {
  return page.getByRole('heading', { level: 1, name: title, exact: true });
}

async function notify(body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${backendUrl}/__dev/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(201);
}

async function pushMessage(from: string, to: string, body: string): Promise<void> {
  const answer = await fetch(`${backendUrl}/__dev/push-message`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ from, to, body }),
  });
  expect(answer.status).toBe(201);
}

/** Waits until the page's live stream is open, so that what the stand-in pushes reaches it. */
async function streamOpen(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { tolvernTest: TestHooks }).tolvernTest.realtimeConnected(),
      ),
    )
    .toBe(true);
}

test('a notification and a message pushed live appear at once; the message opens its chat', async ({
  browser,
}) => {
  const page = await signedIn(browser, amina);
  await open(page, 'notifications');
  await expect(heading(page, 'Notifications')).toBeVisible();
  await expect(page.getByText('No notifications yet')).toBeVisible();
  await streamOpen(page);

  await notify({ email: amina, kind: 'support', title: 'Your ticket was answered', body: 'Hi!' });
  await expect(page.getByText('Your ticket was answered')).toBeVisible();

  await pushMessage(brian, amina, 'Are we still on for lunch?');
  const tiles = page.getByTestId('notification-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toContainText('Brian Otieno');
  await expect(tiles.first()).toContainText('Are we still on for lunch?');
  await settled(page);
  await snap(page, 'inbox-live');

  await tiles.first().click();
  await expect(heading(page, 'Brian Otieno')).toBeVisible();
  await expect(page.getByTestId('chat-message')).toContainText(['Are we still on for lunch?']);
  await page.context().close();
});

test('two customers chat in both directions, each seeing the other at once', async ({
  browser,
}) => {
  const aminaPage = await signedIn(browser, amina);
  const brianPage = await signedIn(browser, brian);
  await open(aminaPage, 'chat', { userId: 'brian' });
  await expect(heading(aminaPage, 'Brian Otieno')).toBeVisible();
  await open(brianPage, 'conversations');
  await expect(heading(brianPage, 'Messages')).toBeVisible();
  await expect(brianPage.getByText('No messages yet')).toBeVisible();
  // The pages finish coming in over the wallet home, whose own "Send" is then out of reach.
  await settled(aminaPage);
  await settled(brianPage);
  await streamOpen(aminaPage);
  await streamOpen(brianPage);

  await aminaPage.getByRole('textbox', { name: 'Message' }).fill('Hi Brian, lunch at one?');
  // The chat's own send button, named by its label: the wallet home's "Send" tile lies below
  // the chat until the page has fully come in.
  await aminaPage.getByLabel('Send', { exact: true }).click();
  await expect(aminaPage.getByTestId('chat-message')).toContainText(['Hi Brian, lunch at one?']);
  await expect(aminaPage.getByRole('textbox', { name: 'Message' })).toHaveValue('');

  // Brian's list reloads on the live message; he opens the conversation.
  const row = brianPage.getByTestId('conversation-row');
  await expect(row).toContainText('Amina Wanjiru');
  await expect(row).toContainText('Hi Brian, lunch at one?');
  await row.click();
  await expect(heading(brianPage, 'Amina Wanjiru')).toBeVisible();
  await settled(brianPage);
  await brianPage.getByRole('textbox', { name: 'Message' }).fill('One works. See you there!');
  await brianPage.getByLabel('Send', { exact: true }).click();

  // Amina's open chat reloads on Brian's reply.
  await expect(aminaPage.getByTestId('chat-message')).toContainText([
    'Hi Brian, lunch at one?',
    'One works. See you there!',
  ]);
  await settled(aminaPage);
  await snap(aminaPage, 'inbox-chat-amina');
  await settled(brianPage);
  await snap(brianPage, 'inbox-chat-brian');
  await aminaPage.context().close();
  await brianPage.context().close();
});

test('a notification whose title holds markup shows the characters', async ({ browser }) => {
  const page = await signedIn(browser, amina);
  const title = '<b>Bonus</b> <img src=x onerror="document.title=1">';
  await notify({ email: amina, title, body: '<i>not italic</i>' });
  await open(page, 'notifications');
  // Within the list: the wallet home's live banner below may show the same texts.
  const list = page.getByTestId('notification-list');
  await expect(list.getByText(title, { exact: true })).toBeVisible();
  await expect(list.getByText('<i>not italic</i>', { exact: true })).toBeVisible();
  await expect(page.locator('main img, [data-testid="notification-list"] img')).toHaveCount(0);
  await page.getByTestId('notification-tile').click();
  await expect(heading(page, 'Notification')).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: title, exact: true })).toBeVisible();
  await expect(page.locator('b, i')).toHaveCount(0);
  await settled(page);
  await snap(page, 'inbox-markup');
  await page.context().close();
});
