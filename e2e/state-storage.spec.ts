import { expect, test, type Page } from '@playwright/test';
import { encodeSnapshot } from '../src/state/snapshot';
import { stateWith } from '../bench/state/fixture';
import {
  backendUrl,
  button,
  resetBackend,
  seedPreferences,
  seenRequests,
  sessionToken,
  snap,
  standInAs,
} from './support';

/*
 * The app state kept on the device: a long ledger survives a reload, a change
 * made on top of it is kept, a snapshot an earlier version left in
 * localStorage moves over to IndexedDB on the first start, a tab never undoes
 * what another tab stored, and a start whose read of the snapshot fails
 * writes nothing over it.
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

/**
 * Makes the page's first reads of the app's snapshot store fail, as a
 * database that cannot be opened yet does: as many as the preference
 * "e2e_snapshot_read_failures" says when the page starts ("all": every one).
 */
async function failSnapshotReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setting = window.localStorage.getItem('e2e_snapshot_read_failures') ?? '0';
    let left = setting === 'all' ? Infinity : Number(setting);
    const get = Reflect.get(IDBObjectStore.prototype, 'get') as (
      this: IDBObjectStore,
      query: IDBValidKey | IDBKeyRange,
    ) => IDBRequest;
    IDBObjectStore.prototype.get = function (
      this: IDBObjectStore,
      query: IDBValidKey | IDBKeyRange,
    ) {
      if (this.name === 'snapshots' && left > 0) {
        left -= 1;
        throw new DOMException('Internal error opening backing store', 'UnknownError');
      }
      return get.call(this, query);
    };
  });
}

async function setReadFailures(page: Page, failures: string): Promise<void> {
  await page.evaluate((value) => {
    window.localStorage.setItem('e2e_snapshot_read_failures', value);
  }, failures);
}

test.describe('a start whose read of the stored snapshot fails, with the backend out of reach', () => {
  // The stored state: $75.50 in the USD and the KES wallet (added on this device), a case, a ledger.
  const text = encodeSnapshot({
    ...stateWith(3, 75.5),
    addedCurrencyTypes: new Set(['walletKes']),
  });

  test.beforeEach(async ({ page }) => {
    const token = await sessionToken('demo@tolvern.test');
    await seedPreferences(page, { api_jwt: token ?? '' });
    await page.route(`${backendUrl}/**`, (route) => route.abort('internetdisconnected'));
    await failSnapshotReads(page);
    await page.goto(quietPage);
    await snapshotEntry(page, text);
  });

  test('regression: the stored balances show once the failed read is tried again, and nothing is written over them meanwhile', async ({
    page,
  }) => {
    // More failures than start-up tries: the first page opens before the read succeeds.
    await setReadFailures(page, '3');
    await page.goto('/home');
    await expect(page.getByTestId('total-balance')).toHaveText('$151.00');
    await expect(page.getByText('Hello, Amina')).toBeVisible();
    const kes = page.getByTestId('account-cards').getByText('Tolvern · KES');
    await expect(kes).toBeVisible();
    await kes.scrollIntoViewIfNeeded();
    await snap(page, 'state-read-retried');
    // The failed syncs wrote nothing over the stored text.
    await setReadFailures(page, '0');
    await page.goto(quietPage);
    expect(await snapshotEntry(page)).toBe(text);
  });

  test('regression: a read that never succeeds writes nothing over the stored snapshot, and the next start shows it', async ({
    page,
  }) => {
    await page.clock.install();
    await setReadFailures(page, 'all');
    await page.goto('/home');
    await expect(page.getByTestId('total-balance')).toBeVisible();
    // A pull to refresh, failed syncs, two minutes, the page hidden: all without a write.
    await pullWalletHome(page);
    await page.clock.runFor(120_000);
    await page.evaluate(() => {
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('pagehide'));
    });
    await page.clock.runFor(1_000);
    await snap(page, 'state-read-never-succeeds');
    await setReadFailures(page, '0');
    await page.goto(quietPage);
    expect(await snapshotEntry(page)).toBe(text);
    await page.goto('/home');
    await expect(page.getByTestId('total-balance')).toHaveText('$151.00');
  });
});

/** A pull down on the wallet home, as a finger at its top would. */
async function pullWalletHome(page: Page): Promise<void> {
  const box = await page.getByTestId('wallet-home').boundingBox();
  if (!box) throw new Error('the wallet home is not shown');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 220, { steps: 8 });
  await page.mouse.up();
}

test('regression: two tabs keep the KES wallet added in one of them after the other pulls to refresh and reloads', async ({
  page,
}) => {
  const zawadi = 'zawadi@tolvern.test';
  const token = await sessionToken(zawadi);
  const other = await page.context().newPage();
  for (const tab of [page, other]) {
    await seedPreferences(tab, { auth_signed_in: 'true', api_jwt: token ?? '' });
    await tab.goto('/home');
    await expect(tab.getByText('Hello, Zawadi')).toBeVisible();
    await expect(tab.getByTestId('total-balance')).toHaveText('$0.00');
  }

  await test.step('the first tab adds the KES wallet and is closed', async () => {
    await button(page, 'Add currency').click();
    await button(page, 'Add Tolvern · KES').click();
    await expect(page.getByText('KES wallet added')).toBeVisible();
    await expect.poll(async () => (await storedFields(page))?.addedCurrencyTypes).toEqual([1]);
    // The other tab is told at once.
    await expect(other.getByTestId('account-cards').getByText('Tolvern · KES')).toBeVisible();
    await page.close();
  });

  await test.step('money comes in; the other tab pulls to refresh and stores the new balance', async () => {
    await standInAs('brian@tolvern.test', 'POST', '/transfers', {
      recipient: zawadi,
      amount: 5,
      currency: 'USD',
    });
    const syncs = (await seenRequests()).filter((r) => r.path === '/wallet/hybrid').length;
    await pullWalletHome(other);
    await expect
      .poll(async () => (await seenRequests()).filter((r) => r.path === '/wallet/hybrid').length)
      .toBeGreaterThan(syncs);
    await expect(other.getByTestId('total-balance')).toHaveText('$5.00');
    await expect
      .poll(async () => {
        const accounts = (await storedFields(other))?.accounts as { balanceUsd: number }[];
        return accounts[0]?.balanceUsd;
      })
      .toBe(5);
    expect((await storedFields(other))?.addedCurrencyTypes).toEqual([1]);
  });

  await test.step('after a reload the KES wallet is still there', async () => {
    await other.reload();
    await expect(other.getByTestId('total-balance')).toHaveText('$5.00');
    const kes = other.getByTestId('account-cards').getByText('Tolvern · KES');
    await expect(kes).toBeVisible();
    await kes.scrollIntoViewIfNeeded();
    await snap(other, 'state-two-tabs-kes-kept');
  });
});
