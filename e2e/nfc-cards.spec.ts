/*
 * Takes one tap card through its life in a single browser page, as test steps that build on each
 * other. The title read from the newly linked row picks that row out again in the reveal and
 * freeze step, and the tag's content, read before the logout, is what the merchant's charge
 * presents. Taps are calls to functions found on `window.tolvernTest`: hook makes the call, and
 * tapTag first waits until the page is listening. The menu steps go through chooseFromMenu, which
 * finds its row with cardRow. Because the steps share one page and one backend state, they can't
 * be reordered or run alone.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  button,
  decodeQr,
  heading,
  openProfile,
  resetBackend,
  row,
  seenRequests,
  signInWithEmailCode,
  snap,
} from './support';

/*
 * Tap cards against the stand-in, with the test build's scripted NFC field:
 * Amina links a blank card, reveals it with the PIN, freezes and unfreezes
 * it, and blocks her old card; she registers a business and sees it pending
 * with its QR code and payment link. Then the seeded merchant charges the
 * card she has just linked, above the PIN-free limit, she types her PIN on
 * the merchant's phone, and the merchant opens the e-receipt.
 */

const amina = 'demo@tolvern.test';
const wanjiku = 'merchant@tolvern.test';
/**
 * One PIN serves the link dialog, the reveal dialog and the merchant's keypad. The keypad step
 * presses it character by character, so it has to consist of keys the keypad has.
 */
const cardPin = '2468';
/** The blank tag Amina links, and the seeded card she blocks as lost. */
const blankUid = '04C0FFEE112233';
/**
 * Compared with the row's text by cardRow, so the bullets and the spaces between the groups count
 * as much as the digits.
 */
const oldCard = '•••• •••• •••• 4821';

/**
 * Linking presents a tag by its uid alone; the charge adds the `message` that the page reported
 * for that uid.
 */
interface ScriptedTag {
  readonly uid: string;
  readonly message?: string;
}

/**
 * With `never[]` as parameters, functions of any signature fit this record, but none can be called
 * through it directly; hook casts the one it picks before it calls it.
 */
type Hooks = Record<string, (...args: never[]) => unknown>;

/**
 * Calls one of the page's test functions by name and gives its result, waiting for it if it is a
 * promise. Arguments and result cross between the test process and the browser, so they must be
 * serialisable. `T` is the caller's claim about the result; nothing checks it at run time.
 */
function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([hookName, hookArgs]) => {
      // This body runs in the browser and can't see the variables of the test file. Name and
      // arguments therefore come in as one tuple, since evaluate passes a single argument.
      const hooks = (window as unknown as { tolvernTest: Hooks }).tolvernTest;
      const run = hooks[hookName] as (...values: unknown[]) => unknown;
      return run(...hookArgs) as T;
    },
    [name, args] as const,
  );
}

/** Waits until the page listens for a card, then taps `tag` on the phone. */
async function tapTag(page: Page, tag: ScriptedTag): Promise<void> {
  // A click that starts the scan returns before the page is necessarily listening, so the state is
  // polled rather than read once.
  await expect.poll(() => hook<boolean>(page, 'nfcListening')).toBe(true);
  await hook(page, 'nfcPlaceTag', tag);
}

/** The card row with this title, and its status chip. */
function cardRow(page: Page, title: string): Locator {
  // `hasText` matches a substring, so the title has to fit one row alone; a click on a locator
  // that matches two rows fails.
  return page.getByTestId('tap-card-row').filter({ hasText: title });
}

/**
 * The menu button is looked up inside the row, the entry on the whole page. Entry names match as
 * case-insensitive substrings: "Freeze card" also fits "Unfreeze card", so the choice depends on
 * the menu showing one of the two at a time.
 */
async function chooseFromMenu(page: Page, title: string, entry: string): Promise<void> {
  await cardRow(page, title).getByRole('button', { name: 'Card actions' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a linked card is revealed, frozen and charged at a merchant with its PIN', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Comes before the sign-in, so the app's timers are on the replaced clock from its first load.
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  // Declared outside the steps because the linking step fills it and the next step reads it.
  let linkedTitle = '';

  await test.step('Amina links a blank card: write, tap again, PIN', async () => {
    await page.getByRole('tab', { name: 'Cards' }).first().click();
    await page.getByText('Physical tap card', { exact: true }).click();
    await expect(heading(page, 'Tolvern tap card')).toBeVisible();
    await expect(cardRow(page, oldCard)).toContainText('Active');
    await button(page, 'Link a new card').click();
    await expect(page.getByText('Hold your card on the phone')).toBeVisible();
    await snap(page, 'nfc-01-hold-card');
    await tapTag(page, { uid: blankUid });
    await expect(page.getByText('Tap the card again')).toBeVisible();
    // The prompt for the second tap must have appeared first; otherwise the poll in tapTag could
    // be satisfied by the listening of the first tap.
    await tapTag(page, { uid: blankUid });
    const dialog = page.getByRole('dialog', { name: 'Confirm with your PIN' });
    await dialog.getByLabel('PIN').fill(cardPin);
    await button(dialog, 'Link card').click();
    // These are the last four characters of the tag's uid, 04C0FFEE112233, and not the digits of
    // the card number in the row's title.
    await expect(page.getByText('Card •••• 2233 is linked and ready to use.')).toBeVisible();
    await expect(page.getByTestId('tap-card-row')).toHaveCount(2);
    // The new card is expected at the end of the list. Its digits aren't known beforehand, so the
    // title is read from the page, and the pattern below rejects a missing or half-filled one.
    linkedTitle = (await page.getByTestId('tap-card-title').last().textContent()) ?? '';
    expect(linkedTitle).toMatch(/^•••• •••• •••• \d{4}$/);
    await snap(page, 'nfc-02-linked');
  });

  await test.step('the PIN reveals the new card, which freezes and unfreezes', async () => {
    await cardRow(page, linkedTitle).getByText(linkedTitle).click();
    await button(page, 'Show card details').click();
    const dialog = page.getByRole('dialog', { name: 'Confirm with your PIN' });
    await dialog.getByLabel('PIN').fill(cardPin);
    await button(dialog, 'Show details').click();
    await expect(button(page, 'Copy card number')).toBeVisible();
    await expect(page.getByLabel('Card face')).toContainText('Amina Wanjiru');
    // Four fixed digits and twelve more make a full 16-digit number, where the row's title shows
    // just the last four.
    await expect(page.getByLabel('Card face')).toContainText(/4242\d{12}/);
    await snap(page, 'nfc-03-revealed');
    // A click aims at the centre of an element by default, where the sheet can cover its barrier;
    // a point near the corner reaches the barrier itself.
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(button(page, 'Copy card number')).toBeHidden();

    await chooseFromMenu(page, linkedTitle, 'Freeze card');
    await expect(cardRow(page, linkedTitle)).toContainText('Frozen');
    await chooseFromMenu(page, linkedTitle, 'Unfreeze card');
    await expect(cardRow(page, linkedTitle)).toContainText('Active');
  });

  await test.step('the old card is blocked as lost, and keeps no menu', async () => {
    await chooseFromMenu(page, oldCard, 'Block (lost or stolen)');
    const confirm = page.getByRole('alertdialog', { name: 'Block this card?' });
    await expect(confirm).toContainText('will stop working permanently');
    await button(confirm, 'Block card').click();
    await expect(cardRow(page, oldCard)).toContainText('Blocked');
    // The row itself stays in the list with its "Blocked" chip, so the missing menu is checked
    // within that row.
    await expect(cardRow(page, oldCard).getByRole('button', { name: 'Card actions' })).toHaveCount(
      0,
    );
    await snap(page, 'nfc-04-blocked');
    await button(page, 'Back').last().click();
  });

  await test.step('Amina registers a business: pending, with its QR code and payment link', async () => {
    await page.getByRole('navigation', { name: 'Main' }).getByText('Hub').click();
    await button(page, 'Merchant').click();
    await expect(page.getByText('Become a merchant')).toBeVisible();
    await page.getByLabel('Business name').fill('Amina Crafts');
    await page.getByLabel('Business type (optional)').fill('Retail');
    await button(page, 'Register business').click();
    await expect(heading(page, 'Amina Crafts')).toBeVisible();
    await expect(
      page.getByText(
        'Your merchant account is pending admin approval. Your till cannot receive payments until approved.',
      ),
    ).toBeVisible();
    // A count of 0 is also met by a page that is still loading, so this follows the wait for the
    // pending notice.
    await expect(button(page, 'Charge a Tolvern card')).toHaveCount(0);
    const link = (await page.getByTestId('payment-link').textContent()) ?? '';
    expect(link).toMatch(/^http:\/\/localhost:\d+\/app\/\?pay=\d+$/);
    const till = (await page.getByTestId('business-id').textContent()) ?? '';
    // Three things have to agree: with till 1234, the link ends in `?pay=1234` and the QR code
    // decodes to that same link.
    expect(link.endsWith(`?pay=${till}`)).toBe(true);
    expect(await decodeQr(page, 'merchant-qr')).toBe(link);
    await expect(
      page.getByText('No payments yet — share your QR or till number to start receiving.'),
    ).toBeVisible();
    await snap(page, 'nfc-05-merchant-pending');
  });

  // What the card holds, to tap it on the merchant's phone.
  const message = await hook<string | null>(page, 'nfcMessageOf', blankUid);
  // Fails here if the page has no content for the tag, so the charge step can't go on with a
  // missing message.
  expect(message).toMatch(/^d101/);

  await test.step('Amina logs out; the seeded merchant signs in', async () => {
    await button(page, 'Back').last().click();
    await openProfile(page);
    await row(page, 'Log out').click();
    const dialog = page.getByRole('alertdialog', { name: 'Log out?' });
    await dialog.getByRole('button', { name: 'Log out' }).click();
    // The sign-in choice on screen shows that the logout is complete before the merchant signs in
    // on the same page.
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
    await signInWithEmailCode(page, wanjiku);
  });

  await test.step('the merchant charges the new card above the PIN-free limit, with its PIN', async () => {
    await page.getByRole('navigation', { name: 'Main' }).getByText('Hub').click();
    await button(page, 'Merchant').click();
    await expect(heading(page, 'Mama Wanjiku Groceries')).toBeVisible();
    await button(page, 'Charge a Tolvern card').click();
    await expect(heading(page, 'Charge a card · Mama Wanjiku Groceries')).toBeVisible();
    // The keypad takes one key at a time: "2", then "5", gives "$25", which the approval shows as
    // "USD 25.00".
    for (const key of '25') await button(page, key).click();
    await expect(page.getByLabel('Amount')).toHaveText('$25');
    await snap(page, 'nfc-06-charge-amount');
    await button(page, 'Tap card to pay').click();
    await expect(page.getByText('Tap Tolvern card to pay')).toBeVisible();
    await tapTag(page, { uid: blankUid, message: message ?? '' });
    await expect(page.getByText('Customer: enter your Tolvern PIN')).toBeVisible();
    await expect(page.getByText('Amina Wanjiru · card •••• 2233')).toBeVisible();
    await snap(page, 'nfc-07-charge-pin');
    for (const key of cardPin) await button(page, key).click();
    await expect(page.getByText('Payment approved')).toBeVisible();
    await expect(page.getByText(/^USD 25\.00 · card •••• \d{4}$/)).toBeVisible();
    await expect(page.getByText(/^Ref /)).toBeVisible();
    await snap(page, 'nfc-08-charge-approved');
    const charges = (await seenRequests()).filter(
      (r) => r.method === 'POST' && r.path === '/cards/nfc/charge',
    );
    // The first charge of the sale goes without the PIN; the backend then asks for it.
    expect(charges).toHaveLength(2);
  });

  await test.step('the merchant opens the e-receipt', async () => {
    await page.getByText('View e-receipt', { exact: true }).click();
    await expect(page.getByText('Payment received')).toBeVisible();
    await expect(heading(page, 'E-receipt')).toBeVisible();
    // toHaveCount counts hidden elements too, so the name is narrowed to its visible occurrences
    // before it is counted.
    const receipt = page.getByText('Amina Wanjiru', { exact: true }).filter({ visible: true });
    await expect(receipt).toHaveCount(1);
    await expect(page.getByText('$25.00', { exact: true })).toBeVisible();
    await snap(page, 'nfc-09-e-receipt');
  });
});
