import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { themeVariables } from '../../constants/theme';
import { NavigationHost } from '../../navigation/NavigationHost';
import { appNavigator } from '../../navigation/pageStack';
import { RouterProvider } from '../../navigation/routerContext';
import { replaceScreen } from '../../navigation/screenRegistry';
import { memoryRouter } from '../../navigation/testRouter';
import { memoryPreferences } from '../../platform/preferences';
import { ApiException, ApiService } from '../../services/ApiService';
import { ConnectionFailure } from '../../services/api/engine';
import { AuthService } from '../../services/AuthService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { ZarnAppState } from '../../state/ZarnAppState';
import { zarnRoute } from '../../navigation/zarnRoute';
import { KycScreen, kycNotSentText } from './KycScreen';
import '../../global.css';

/**
 * Built anew before each test and handed out by the provider in `open`, so a value set here before
 * opening is the one the screen starts from.
 */
let state: ZarnAppState;
let restoreShell: () => void = () => undefined;

function Shell() {
  return (
    <div data-testid="shell" style={{ color: '#fff', padding: 24 }}>
      Signed-in shell
    </div>
  );
}

/**
 * Counts shells in the document whether or not another page covers them, so a second shell opened
 * over the first would give 2 where a visibility check would still pass.
 */
function shells(): number {
  return document.querySelectorAll('[data-testid="shell"]').length;
}

/** The shell on "/home" with the checklist pushed over it, as the limits page leaves it. */
async function open() {
  const router = memoryRouter({ '/home': <Shell /> }, '/home');
  // The dialog opens the shell by name; this stand-in takes its place.
  restoreShell = replaceScreen('mainNavigation', Shell);
  await render(
    <AppStateProvider create={() => state}>
      <RouterProvider value={router}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigationHost />
        </div>
      </RouterProvider>
    </AppStateProvider>,
  );
  // The push is not awaited; the wait for the checklist's heading tells when the page is there.
  void appNavigator.push(zarnRoute(<KycScreen />));
  await expect.element(page.getByText('Two quick steps')).toBeVisible();
}

/**
 * This and `pendingButton` find the same button under its two labels, so finding one of them also
 * tells whether both steps are done.
 */
const submitButton = () => page.getByRole('button', { name: 'Submit & open my accounts' });
const pendingButton = () => page.getByRole('button', { name: 'Complete both steps' });
const skipButton = () => page.getByRole('button', { name: 'Skip for now — limited account' });
const dialogTitle = () => page.getByText('Your accounts are ready');

// The theme's properties go on the document root once and stay for all the tests here, since the
// cleanup does not touch them.
beforeAll(() => {
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
});

beforeEach(async () => {
  await AuthService.init(memoryPreferences());
  state = new ZarnAppState();
});

// The navigator and the screen registry are shared by the whole module, so pages and replacements
// left behind would reach the next test.
afterEach(() => {
  restoreShell();
  appNavigator.clear();
  vi.restoreAllMocks();
});

describe('KycScreen', () => {
  it('submits both steps, then opens exactly one shell over an emptied stack', async () => {
    const submitKyc = vi.spyOn(ApiService, 'submitKyc').mockResolvedValue(undefined);
    await open();
    await expect.element(pendingButton()).toHaveAttribute('aria-disabled', 'true');
    // `force` skips the wait for an enabled button, which would otherwise hold the click back; the
    // tap has to arrive to show that it does nothing.
    await pendingButton().click({ force: true });
    expect(document.body.textContent).not.toContain('Your accounts are ready');

    await page.getByRole('button', { name: 'Scan your ID document' }).click();
    // With one step done a single "Done" is on the page. After the second step the text would
    // match twice, so from there the test waits for the button's new label instead.
    await expect.element(page.getByText('Done')).toBeVisible();
    await expect.element(pendingButton()).toBeVisible();
    await page.getByRole('button', { name: 'Take a selfie' }).click();
    await expect.element(submitButton()).toBeVisible();
    await page.screenshot({ path: '../../test-results/screens/kyc-both-steps-done.png' });

    await submitButton().click();
    await expect.element(dialogTitle()).toBeVisible();
    expect(submitKyc).toHaveBeenCalledTimes(1);
    expect(state.kycSubmitted).toBe(true);
    await page.screenshot({ path: '../../test-results/screens/kyc-accounts-ready-dialog.png' });

    // A tap beside the dialog does not close it.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect.element(dialogTitle()).toBeVisible();

    // The shell under the checklist is already counted here, so the 1 expected after the dialog
    // closes cannot by itself show that the pages were replaced; the poll on `routerPageRemoved`
    // does.
    expect(shells()).toBe(1);
    await page.getByRole('button', { name: 'Go to my dashboard' }).click();
    await expect.poll(() => appNavigator.routerPageRemoved).toBe(true);
    expect(shells()).toBe(1);
    expect(document.body.textContent).not.toContain('Two quick steps');
    expect(document.body.textContent).not.toContain('Your accounts are ready');
    // One page left, nothing to pop and a back press left unhandled: together they show that
    // neither the checklist nor the first shell can be returned to.
    expect(appNavigator.activeCount).toBe(1);
    expect(appNavigator.canPop()).toBe(false);
    expect(appNavigator.handleBack()).toBe('unhandled');
    await expect.element(page.getByTestId('shell')).toBeVisible();
  });

  it('skips with one step done: records false, sends nothing, and shows the same dialog', async () => {
    const submitKyc = vi.spyOn(ApiService, 'submitKyc').mockResolvedValue(undefined);
    // Starts from true, so the false expected at the end must have been written by the skip and is
    // not just a starting value.
    state.submitKyc(true);
    await open();
    const documentStep = page.getByRole('button', { name: 'Scan your ID document' });
    await documentStep.click();
    // A second tap on a finished step must leave it done; a toggle would take the "Done" away
    // again.
    await documentStep.click();
    expect(page.getByText('Done').elements()).toHaveLength(1);
    await expect.element(pendingButton()).toHaveAttribute('aria-disabled', 'true');

    await skipButton().click();
    await expect.element(dialogTitle()).toBeVisible();
    expect(submitKyc).not.toHaveBeenCalled();
    expect(state.kycSubmitted).toBe(false);

    await page.getByRole('button', { name: 'Go to my dashboard' }).click();
    await expect.poll(() => appNavigator.routerPageRemoved).toBe(true);
    expect(shells()).toBe(1);
  });

  // One error stands for an answer that refuses, the other for no answer at all. Both reject the
  // call, and the screen must treat them alike: state stays false, the notice shows, and the
  // dashboard can still be opened.
  it.each([
    ['a refused submission', new ApiException('Verification is closed')],
    ['a submission without an answer', new ConnectionFailure(true)],
  ])('%s is not recorded as submitted, and the dialog says to send it again', async (_, error) => {
    const submitKyc = vi.spyOn(ApiService, 'submitKyc').mockRejectedValue(error);
    await open();
    await page.getByRole('button', { name: 'Scan your ID document' }).click();
    await page.getByRole('button', { name: 'Take a selfie' }).click();
    await submitButton().click();
    await expect.element(dialogTitle()).toBeVisible();
    await expect.element(page.getByRole('alert')).toHaveTextContent(kycNotSentText);
    expect(submitKyc).toHaveBeenCalledTimes(1);
    expect(state.kycSubmitted).toBe(false);
    await page.screenshot({ path: '../../test-results/screens/kyc-not-sent-dialog.png' });
    await page.getByRole('button', { name: 'Go to my dashboard' }).click();
    await expect.poll(() => appNavigator.routerPageRemoved).toBe(true);
    expect(shells()).toBe(1);
  });

  it('waits for the submission: three taps in one task send it once and open one dialog', async () => {
    // The promise's executor runs at once, while the mock is being set up, so `answer` already
    // holds the real resolver before the page opens.
    let answer: () => void = () => undefined;
    const submitKyc = vi.spyOn(ApiService, 'submitKyc').mockReturnValue(
      new Promise<undefined>((resolve) => {
        answer = () => {
          resolve(undefined);
        };
      }),
    );
    await open();
    await page.getByRole('button', { name: 'Scan your ID document' }).click();
    await page.getByRole('button', { name: 'Take a selfie' }).click();
    // Clicks on the element itself run one after another with no await between them, so a busy
    // flag that needs a new render could not stop the second and third.
    const button = submitButton().element() as HTMLElement;
    button.click();
    button.click();
    button.click();
    await expect.poll(() => submitKyc.mock.calls.length).toBe(1);
    // The call has been made but not answered: nothing may be recorded or shown as finished until
    // `answer` runs.
    expect(state.kycSubmitted).toBe(false);
    expect(document.body.textContent).not.toContain('Your accounts are ready');
    answer();
    await expect.element(dialogTitle()).toBeVisible();
    expect(state.kycSubmitted).toBe(true);
    expect(page.getByText('Your accounts are ready').elements()).toHaveLength(1);
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('submits without a backend session without sending anything', async () => {
    // `ApiService.submitKyc` is left real here and `fetch` is only watched. With the fresh
    // preferences there is no session to send with, yet the submission still counts as done.
    const fetching = vi.spyOn(globalThis, 'fetch');
    await open();
    await page.getByRole('button', { name: 'Scan your ID document' }).click();
    await page.getByRole('button', { name: 'Take a selfie' }).click();
    await submitButton().click();
    await expect.element(dialogTitle()).toBeVisible();
    expect(state.kycSubmitted).toBe(true);
    expect(fetching).not.toHaveBeenCalled();
  });
});
