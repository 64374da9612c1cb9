import type { Page } from '@playwright/test';

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? '8790'}`;

/** Puts the stand-in back in its first state. */
export async function resetBackend(): Promise<void> {
  await fetch(`${backendUrl}/__dev/reset`, { method: 'POST' });
}

export async function setBackend(settings: Record<string, unknown>): Promise<void> {
  await fetch(`${backendUrl}/__dev/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
}

/** Stores preference entries before the app's scripts run. */
export async function seedPreferences(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}

export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
