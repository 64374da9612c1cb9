import { expect, test, type Page } from '@playwright/test';
import { encodeSnapshot } from '../src/state/snapshot';
import { stateWith } from '../bench/state/fixture';
import { resetBackend, seedPreferences, snap } from './support';

/*
 * The app state kept on the device: a long ledger survives a reload, a change
 * made on top of it is kept, and a snapshot an earlier version left in
 * localStorage moves over to IndexedDB on the first start.
 */

const key = 'zarn_app_state_v1';

/** A page of the app's origin that does not start the app, to reach its storage first. */
const quietPage = '/icon.svg';

/** The app's snapshot entry in IndexedDB (the store is made as the app's storage makes it). */
function snapshotEntry(page: Page, write?: string): Promise<string | null> {
  return page.evaluate(
    ({ name, text }) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tolvern');
        open.onupgradeneeded = () => open.result.createObjectStore('snapshots');
        open.onerror = () => {
          reject(open.error ?? new Error('IndexedDB did not open'));
        };
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('snapshots', text === undefined ? 'readonly' : 'readwrite');
          const store = tx.objectStore('snapshots');
          const request = text === undefined ? store.get(name) : store.put(text, name);
          tx.oncomplete = () => {
            db.close();
            const value: unknown = text === undefined ? request.result : text;
            resolve(typeof value === 'string' ? value : null);
          };
          tx.onerror = () => {
            reject(tx.error ?? new Error('IndexedDB refused'));
          };
        };
      }),
    { name: key, text: write },
  );
}

async function storedFields(page: Page): Promise<Record<string, unknown> | null> {
  const text = await snapshotEntry(page);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

async function ledgerLength(page: Page): Promise<number> {
  const fields = await storedFields(page);
  return Array.isArray(fields?.ledger) ? fields.ledger.length : -1;
}

test.beforeEach(async ({ page }) => {
  await resetBackend();
  await seedPreferences(page, { auth_signed_in: 'true' });
});

test('a state of 10,000 transactions opens after a reload, and a change on top of it is kept', async ({
  page,
}) => {
  // Both wallets hold 4,321.09 in USD, and a wallet holding money counts in the total.
  const text = encodeSnapshot(stateWith(10_000, 4321.09));
  expect(text.length).toBeGreaterThan(5_500_000);
  await page.goto(quietPage);
  await snapshotEntry(page, text);

  await page.goto('/home');
  await expect(page.getByText('Hello, Amina')).toBeVisible();
  await expect(page.getByTestId('total-balance')).toHaveText('$8,642.18');
  await snap(page, 'state-10k-home');

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const sms = page.getByRole('switch', { name: 'SMS notifications' });
  await expect(sms).toHaveAttribute('aria-checked', 'true');
  await sms.click();
  await expect(sms).toHaveAttribute('aria-checked', 'false');
  await expect.poll(async () => (await storedFields(page))?.notifySms).toBe(false);

  await page.reload();
  await expect(page.getByText('Hello, Amina')).toBeVisible();
  await expect(page.getByTestId('total-balance')).toHaveText('$8,642.18');
  expect(await ledgerLength(page)).toBe(10_000);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByRole('switch', { name: 'SMS notifications' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  expect(await page.evaluate((name) => window.localStorage.getItem(name), key)).toBeNull();
});

test('a snapshot an earlier version kept in localStorage moves to IndexedDB on the first start', async ({
  page,
}) => {
  // Both wallets hold 75.50 in USD.
  const text = encodeSnapshot(stateWith(300, 75.5));
  await page.goto(quietPage);
  await page.evaluate(
    ({ name, value }) => {
      window.localStorage.setItem(name, value);
    },
    {
      name: key,
      value: text,
    },
  );

  await page.goto('/home');
  await expect(page.getByText('Hello, Amina')).toBeVisible();
  await expect(page.getByTestId('total-balance')).toHaveText('$151.00');
  await expect
    .poll(() => page.evaluate((name) => window.localStorage.getItem(name), key))
    .toBeNull();
  expect(await snapshotEntry(page)).toBe(text);

  await page.reload();
  await expect(page.getByTestId('total-balance')).toHaveText('$151.00');
  expect(await ledgerLength(page)).toBe(300);
});
