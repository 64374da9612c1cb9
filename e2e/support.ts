import { expect, type Page } from '@playwright/test';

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

/** The last sign-in code the stand-in mailed to `email`. */
export async function mailedSignInCode(email: string): Promise<string> {
  const answer = await fetch(`${backendUrl}/__dev/otp?email=${encodeURIComponent(email)}`);
  if (!answer.ok) throw new Error(`no sign-in code for ${email} (${String(answer.status)})`);
  return ((await answer.json()) as { code: string }).code;
}

/**
 * Signs in as the customer would from the e-mail link: the code page opens,
 * the 60 s cooldown runs out on Playwright's clock, "Resend code" mails a
 * code, and the code is typed; the app ends on /home once the resend notice
 * has gone. Install the clock (`page.clock.install()`) before the first page
 * opens.
 */
export async function signInWithEmailCode(page: Page, email: string): Promise<void> {
  await page.goto(`/?screen=email_verify&email=${encodeURIComponent(email)}`);
  await expect(page.getByText(`Check your email — we sent a code to ${email}.`)).toBeVisible();
  await page.clock.runFor(60_000);
  await page.getByRole('button', { name: 'Resend code' }).click();
  await expect(page.getByText(`New code sent to ${email}.`)).toBeVisible();
  await page.getByLabel('Code').fill(await mailedSignInCode(email));
  await expect(page).toHaveURL(/\/home$/);
  // The resend notice runs out, so that it covers nothing on the pages after.
  await page.clock.runFor(5_000);
  await expect(page.getByText(`New code sent to ${email}.`)).toBeHidden();
}
