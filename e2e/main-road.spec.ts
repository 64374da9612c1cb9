/*
 * Follows one customer through sign-in, a transfer, its saved receipt, a withdrawal and a transfer
 * that cannot reach the backend. What the page shows is compared with the ledger and wallet that
 * the backend reports for the same customer, read with that customer's own token. The steps build
 * on each other: the transfer's id and the balances carry forward, with Amina going from 1,250 USD
 * to 1,225 and then 1,199.50, so their order and amounts cannot change without changing the later
 * sums.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { TransferResult } from '../src/models/transferResult';
import {
  backendUrl,
  resendSignInCode,
  resetBackend,
  sessionToken,
  snap,
  typeMailedCode,
  typeOnKeypad,
  standIn,
} from './support';

/*
 * The main road, as a new customer takes it: the e-mail link, a code, the
 * shell, a send to another customer with the PIN and its receipt picture, an
 * M-Pesa withdrawal at an agent's rate, and a send while the backend is cut off.
 */

const amina = 'demo@tolvern.test';
const brian = 'brian@tolvern.test';

/**
 * Holds just the ledger fields the test reads. The answer is not validated against it, so a
 * renamed field would show up as undefined in the checks.
 */
interface LedgerLine {
  readonly id: string;
  readonly rail: string;
  readonly status: string;
}

function escapeRegExp(text: string): string {
  // In the replacement, $& stands for the matched character, so "Sent." becomes "Sent\." and its
  // dot no longer matches just any character.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function asCustomer<T>(email: string, path: string): Promise<T> {
  // Goes to the backend without the page, so it gives the backend's view whatever the page shows.
  // The expect has already failed on a null token; the empty fallback further down only satisfies
  // the type.
  const token = await sessionToken(email);
  expect(token, `the stand-in knows ${email}`).not.toBeNull();
  return standIn<T>(path, { headers: { Authorization: `Bearer ${token ?? ''}` } });
}

async function usdBalance(email: string): Promise<number> {
  const wallet = await asCustomer<{ fiat: { USD: number } }>(email, '/wallet/hybrid');
  return wallet.fiat.USD;
}

/** The sender's side of a transfer between customers. */
function isOutgoingTransfer(line: LedgerLine): boolean {
  // Both conditions are needed: an id such as TRF-7-OUT on this rail counts, while a withdrawal
  // has the rail "M-Pesa" and is left out.
  return line.rail === 'Brisel' && /^TRF-.+-OUT$/.test(line.id);
}

function ledgerOf(email: string): Promise<LedgerLine[]> {
  return asCustomer<LedgerLine[]>(email, '/ledger');
}

async function typePin(page: Page, pin: string): Promise<void> {
  // Waits for the sheet's title before tapping, so that no digit is tapped on a keypad that is
  // still to come.
  const sheet = page.getByTestId('pin-sheet');
  await expect(sheet.getByText('Security Verification')).toBeVisible();
  await typeOnKeypad(sheet, pin);
}

/**
 * "Wholly on screen", give or take a rounding: a sheet's layout lands on
 * fractions of a pixel, which can leave a button a millionth short of 1.
 */
const wholly = { ratio: 0.999 };

/**
 * Takes a filled send form through the review and the PIN, and stops once the PIN is typed. The
 * outcome is left to the caller, because the same path ends in success, in a queue or in a
 * connection error. The reviewed callback runs while the review sheet is open, before "Confirm"
 * closes the chance to look at it; name becomes the prefix of the two snapshots.
 */
async function reviewAndConfirm(
  page: Page,
  name: string,
  reviewed: (review: Locator) => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await page.getByRole('button', { name: 'Review transfer' }).click();
  const review = page.getByTestId('review-sheet');
  await expect(review.getByText('Recipient receives')).toBeVisible();
  await reviewed(review);
  await expect(review.getByRole('button', { name: 'Confirm' })).toBeInViewport(wholly);
  await snap(page, `${name}-review`);
  await review.getByRole('button', { name: 'Confirm' }).click();
  const pinSheet = page.getByTestId('pin-sheet');
  await expect(pinSheet.getByRole('button', { name: '0', exact: true })).toBeInViewport(wholly);
  await snap(page, `${name}-pin`);
  await typePin(page, '1234');
}

/** The alpha of one pixel of a PNG, read by the browser's own decoder. */
function alphaAt(page: Page, png: Buffer, x: number, y: number): Promise<number> {
  // The picture travels as base64 because arguments to evaluate are serialized on their way into
  // the page. x and y count the picture's own pixels, not CSS pixels. The fourth byte of a pixel
  // is its alpha; the -1 fallback equals neither 0 nor 255, so a missing value fails both checks
  // made with it.
  return page.evaluate(
    async ({ data, x, y }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(x, y, 1, 1).data[3] ?? -1;
    },
    { data: png.toString('base64'), x, y },
  );
}

function pngSize(png: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at byte 20, both big-endian. A buffer shorter
  // than 24 bytes throws.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

async function openSend(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Send' })).toBeVisible();
}

function channel(page: Page, name: string): Locator {
  return page.getByText(name, { exact: true });
}

test.beforeEach(async () => {
  await resetBackend();
});

test('sign in by e-mail code, send, get the receipt, withdraw to M-Pesa, and a send cut off', async ({
  page,
}) => {
  await page.clock.install();

  await test.step('the e-mail link opens the code page', async () => {
    // The link spells its parameter "Email"; the app has to accept that and move to its own
    // address with a lower-case "email".
    await page.goto('/?screen=email_verify&Email=demo%40tolvern.test');
    await expect(page).toHaveURL(/\/email_verify\?email=demo%40tolvern\.test$/);
    await expect(
      page.getByText('Check your email — we sent a code to demo@tolvern.test.'),
    ).toBeVisible();
    await expect(page.getByText('Resend code (1:00)')).toBeVisible();
    await snap(page, 'main-01-email-code');
  });

  await test.step('after the cooldown a code is asked for, read from the stand-in and typed', async () => {
    // The resend comes first, so that the code read from the mail in the next call is the one now
    // valid.
    await resendSignInCode(page, amina);
    await typeMailedCode(page, amina);
    await expect(page.getByRole('heading', { name: 'Verify email' })).toBeHidden();
    // first() is needed where an amount may appear more than once, as a locator matching several
    // elements makes the assertion fail.
    await expect(page.getByText('$1,250.00').first()).toBeVisible();
    await snap(page, 'main-02-shell');
  });

  // Kept outside the steps because the step that saves the image needs it for the file name.
  let transferId = '';

  await test.step('25 USD to Brian, confirmed with the PIN: "Payment Success"', async () => {
    await openSend(page);
    await page.getByLabel('Amount').fill('25');
    await page.getByLabel('Tolvern number or email').fill(brian);
    await snap(page, 'main-03-send-form');
    await reviewAndConfirm(page, 'main-04');
    await expect(page.getByText('Payment Success')).toBeVisible();
    const sent = (await ledgerOf(amina)).find(isOutgoingTransfer);
    expect(sent).toBeDefined();
    // The ledger id carries the side and the receipt does not: TRF-7-OUT in the ledger is TRF-7 on
    // the receipt.
    transferId = (sent?.id ?? '').replace(/-OUT$/, '');
    await expect(page.getByText(transferId, { exact: true })).toBeVisible();
    await snap(page, 'main-05-receipt');
  });

  await test.step('"Save image" downloads the ticket as a PNG at three times its size', async () => {
    const ticket = await page.getByTestId('receipt-capture').boundingBox();
    expect(ticket).not.toBeNull();
    // Listening starts before the click and is awaited after it, so a quick download cannot be
    // missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save image' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`tolvern-receipt-${transferId}.png`);
    const png = await readFile(await download.path());
    // Checked before the size is read, since pngSize takes fixed offsets and would return
    // meaningless numbers for another format.
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const size = pngSize(png);
    // Precision -1 accepts a difference of less than 5 picture pixels, which leaves room for
    // rounding. A ticket 340 px wide should give about 1,020.
    expect(size.width).toBeCloseTo((ticket?.width ?? 0) * 3, -1);
    expect(size.height).toBeCloseTo((ticket?.height ?? 0) * 3, -1);
    // The left notch is cut out of the picture; the head beside it is not.
    expect(await alphaAt(page, png, 3, 172 * 3)).toBe(0);
    // Three picture pixels make one CSS pixel, so the notch is probed in row 516 near the left
    // edge, and the head in row 456, 20 CSS pixels higher, at half the width. The floor keeps the
    // column a whole number for an odd width.
    expect(await alphaAt(page, png, Math.floor(size.width / 2), 172 * 3 - 60)).toBe(255);
    await expect(page.getByText('Receipt saved.')).toBeVisible();
  });

  await test.step('"Done" closes the receipt and the send page; both balances moved by 25', async () => {
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Payment Success')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Send' })).toBeHidden();
    // 1,250 less 25 leaves 1,225, and Brian's 65 is his 40 plus the same 25: nothing is held back
    // on the way.
    expect(await usdBalance(amina)).toBe(1225);
    expect(await usdBalance(brian)).toBe(65);
    await expect(page.getByText('$1,225.00').first()).toBeVisible();
    await snap(page, 'main-06-after-send');
  });

  await test.step('an M-Pesa withdrawal at the agent’s rate: "Payment Queued"', async () => {
    await openSend(page);
    await page.getByLabel('Amount').fill('25');
    await channel(page, 'M-Pesa').click();
    await expect(page.getByText('Choose an agent rate')).toBeVisible();
    await page.getByText('Kito FX Traders').click();
    // 25 USD at this agent's 129.5 KES per USD gives 3,237.50.
    await expect(page.getByText('3,237.50 KES', { exact: true })).toBeVisible();
    await page.getByLabel('M-Pesa number').fill('+254712345678');
    await snap(page, 'main-07-mpesa-form');
    // The review shows the KES paid out at the agent's rate; the fee is the receipt's to tell.
    await reviewAndConfirm(page, 'main-08', async (review) => {
      await expect(review.getByText('3,237.50 KES', { exact: true })).toBeVisible();
      await expect(review.getByText('Any fee shows on the receipt')).toBeVisible();
      await expect(review.getByText('No fee')).toBeHidden();
    });
    await expect(page.getByText('Payment Queued')).toBeVisible();
    await expect(page.getByText('Waiting for an agent')).toBeVisible();
    // The 25.00 withdrawn plus a fee of 0.50.
    await expect(page.getByText('USD 25.50')).toBeVisible();
    await snap(page, 'main-09-queued');
    const withdrawal = (await ledgerOf(amina)).find((line) => line.rail === 'M-Pesa');
    expect(withdrawal?.status).toBe('Pending agent');
    // The receipt's reference is the backend's id of the withdrawal.
    await expect(page.getByText(withdrawal?.id ?? '-', { exact: true })).toBeVisible();
    // 1,225 less 25.50 is 1,199.50: the money and the fee leave the balance at once, although the
    // withdrawal still waits for an agent.
    expect(await usdBalance(amina)).toBe(1199.5);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Payment Queued')).toBeHidden();
  });

  await test.step('the same send with the stand-in cut off: a clear message, and no second transfer', async () => {
    await openSend(page);
    await page.getByLabel('Amount').fill('25');
    await page.getByLabel('Tolvern number or email').fill(brian);
    // The PIN still reaches the stand-in; everything after it is cut off.
    await page.route(`${backendUrl}/**`, (route) =>
      route.request().url().endsWith('/auth/pin/verify')
        ? route.continue()
        : route.abort('internetdisconnected'),
    );
    // The PIN has to be accepted for the transfer request to be tried at all, which is why the
    // route lets that one call through.
    await reviewAndConfirm(page, 'main-10');
    // The app cannot tell a request that never left from an answer that was lost.
    const unreachable = [TransferResult.transferUnreachable, TransferResult.transferUnconfirmed];
    // Either message will do, so the two are escaped and joined into one pattern.
    await expect(
      page.getByText(new RegExp(unreachable.map((r) => escapeRegExp(r.message)).join('|'))),
    ).toBeVisible();
    // The typed amount survives the failure, so the customer can try again without filling the
    // form anew.
    await expect(page.getByLabel('Amount')).toHaveValue('25');
    await snap(page, 'main-11-cut-off');

    // Waits for route handlers still running, so that the connection is fully back before time
    // moves on.
    await page.unrouteAll({ behavior: 'wait' });
    // Ten seconds of page time with the backend reachable again give a delayed retry its chance to
    // run. Only then does the ledger's single transfer, the one from the earlier step, show that
    // nothing was sent twice.
    await page.clock.runFor(10_000);
    const transfers = (await ledgerOf(amina)).filter(isOutgoingTransfer);
    expect(transfers).toHaveLength(1);
    expect(await usdBalance(amina)).toBe(1199.5);
    expect(await usdBalance(brian)).toBe(65);
    await expect(page.getByRole('button', { name: 'Review transfer' })).toBeVisible();
  });
});
