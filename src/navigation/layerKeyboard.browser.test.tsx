/*
 * Checks focus and Escape with real key presses in a browser, where Tab order and the focus ring
 * are the browser's own. The home page has one button that starts a chain of two sheets and one
 * that pushes a page; the tests walk through them by keyboard or click and look at which element
 * holds focus after each step. Real-time waits let the layers come in and go out, and the shared
 * navigator is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TouchScale } from '../widgets/TouchScale';
import { NavigationHost } from './NavigationHost';
import { appNavigator } from './pageStack';
import { useRoute } from './routeContext';
import { showDialog, showSheet } from './routes';
import { zarnRoute } from './zarnRoute';
import { RouterProvider } from './routerContext';
import { memoryRouter } from './testRouter';
import { buildZarnTransition } from './transition';

// The test with the dialog that Escape cannot close ends with it still open, so without this it
// would lie over the next test's page.
afterEach(() => {
  appNavigator.clear();
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function Button({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <TouchScale onTap={onTap}>
      <span style={{ display: 'block', padding: 16 }}>{label}</span>
    </TouchScale>
  );
}

function ReviewSheet() {
  const route = useRoute<boolean>();
  return (
    <div>
      <h2>Receipt</h2>
      <Button
        label="Confirm"
        onTap={() => {
          // The value completes the promise of showSheet, which is what lets review go on to the
          // second sheet.
          route.pop(true);
        }}
      />
    </div>
  );
}

/** The send road's shape: a review sheet that, confirmed, opens the PIN sheet as it closes. */
async function review(): Promise<void> {
  // A sheet closed by Escape or a barrier tap completes with undefined, so only an explicit true
  // opens the next one.
  if ((await showSheet<boolean>(<ReviewSheet />)) !== true) return;
  await showSheet(<h2>Security Verification</h2>);
}

function openSendPage(): void {
  void appNavigator.push(zarnRoute(<h1>Send</h1>));
}

async function renderHome() {
  const router = memoryRouter({
    '/': buildZarnTransition(
      <>
        <Button label="Send" onTap={() => void review()} />
        <Button label="Pay" onTap={openSendPage} />
      </>,
    ),
  });
  return render(
    <RouterProvider value={router}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigationHost />
      </div>
    </RouterProvider>,
  );
}

describe('sheets by keyboard', () => {
  it('Enter opens, Escape closes, and focus comes back to the control that opened the sheets', async () => {
    const screen = await renderHome();
    const send = screen.getByRole('button', { name: 'Send' });
    // Send is the first control in the document, so one Tab reaches it; Pay takes two.
    await userEvent.keyboard('{Tab}');
    await expect.element(send).toHaveFocus();

    await userEvent.keyboard('{Enter}');
    await sleep(350);
    await expect.element(screen.getByRole('dialog', { name: 'Receipt' })).toHaveFocus();

    await userEvent.keyboard('{Tab}');
    await expect.element(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await sleep(350);
    await expect
      .element(screen.getByRole('dialog', { name: 'Security Verification' }))
      .toHaveFocus();

    await userEvent.keyboard('{Escape}');
    await sleep(300);
    expect(appNavigator.hasActive).toBe(false);
    // The second sheet opened while the first was closing, so the control to return to is Send and
    // not Confirm, which went away with the first sheet.
    await expect.element(send).toHaveFocus();
  });

  it('Escape leaves a dialog that a tap outside cannot close', async () => {
    await renderHome();
    let result: unknown = 'pending';
    // With barrierDismissible false, useDialogElement returns no key handler, so the key press
    // changes nothing and the promise stays pending.
    void showDialog(<h2>Your accounts are ready</h2>, { barrierDismissible: false }).then(
      (value) => {
        result = value;
      },
    );
    await sleep(200);
    await userEvent.keyboard('{Escape}');
    await sleep(200);
    expect(result).toBe('pending');
    expect(appNavigator.hasActive).toBe(true);
  });

  it.each([
    ['a click', false],
    ['the keyboard', true],
  ] as const)(
    'a page opened with %s takes focus at its title, with a focus ring only from the keyboard',
    async (way, ringed) => {
      const screen = await renderHome();
      const pay = screen.getByRole('button', { name: 'Pay' });
      if (way === 'a click') {
        await userEvent.click(pay);
      } else {
        await userEvent.keyboard('{Tab}{Tab}');
        await expect.element(pay).toHaveFocus();
        await userEvent.keyboard('{Enter}');
      }
      const title = screen.getByRole('heading', { name: 'Send' });
      await expect.element(title).toHaveFocus();
      // Script moves focus to the title in both cases. The browser then shows the ring according
      // to how the user was working before: a key press keeps it, a mouse click does not.
      expect(title.element().matches(':focus-visible')).toBe(ringed);
    },
  );
});
