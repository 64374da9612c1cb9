/*
 * Drives the gate with a stubbed update check and looks at what is drawn, what stays reachable and
 * where the router stands. A test stubs `checkForcedUpdate` first, then renders, because the gate
 * asks as it mounts. The cases cover no notice, a notice that blocks the app, and notices whose
 * version or address is empty or cannot be opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from '../navigation/routerContext';
import { memoryRouter } from '../navigation/testRouter';
import { UpdateService, type ForcedUpdate } from '../services/UpdateService';
import { setExternalUrlOpener, webExternalUrl } from '../platform/externalUrl';
import { ForceUpdateGate } from './ForceUpdateGate';

/**
 * The button stands in for the app under the gate. The router is handed back with the view so that
 * a test can try to leave the page.
 */
function renderGate() {
  const router = memoryRouter({ '/': <p>first page</p>, '/other': <p>other page</p> });
  const view = render(
    <RouterProvider value={router}>
      <ForceUpdateGate>
        <button type="button">below the gate</button>
      </ForceUpdateGate>
    </RouterProvider>,
  );
  return Object.assign(view, { router });
}

/** Lets the gate's check answer and the gate draw what it answered. */
async function settleCheck(check: { mock: { results: { value: unknown }[] } }): Promise<void> {
  // Call this after `renderGate`, since the check's promise exists once the gate has mounted.
  // Awaiting it inside `act` lets the resulting state change be drawn before the next assertion.
  await act(async () => {
    await check.mock.results[0]?.value;
  });
}

/**
 * `hidden: true` keeps the lookup independent of accessibility, so the button is found whether or
 * not the gate has shut it off.
 */
const below = () => screen.getByRole('button', { name: 'below the gate', hidden: true });

// The opener is set through a setter and is no spy, so restoring mocks would leave a test's
// recorder in place for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setExternalUrlOpener(webExternalUrl);
});

describe('ForceUpdateGate', () => {
  it('draws nothing without a notice, once its check has settled', async () => {
    const check = vi.spyOn(UpdateService, 'checkForcedUpdate').mockResolvedValue(null);
    renderGate();
    // Without this wait the absence checks below would pass merely because the answer had not come
    // yet.
    await settleCheck(check);
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByText('Update required')).toBeNull();
    expect(below().closest('[inert]')).toBeNull();
  });

  it('leaves nothing below it reachable while it shows, and refuses every navigation', async () => {
    const check = vi
      .spyOn(UpdateService, 'checkForcedUpdate')
      .mockResolvedValue({ latestVersion: '3', updateUrl: 'https://get.example/app' });
    const { router } = renderGate();
    await settleCheck(check);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(below().closest('[inert]')).not.toBeNull();
    // `inert` reaches down to descendants, so a dialog inside the inert box would lock its own
    // button too.
    expect(screen.getByRole('alertdialog').closest('[inert]')).toBeNull();

    await act(() => router.navigate('/other'));
    expect(router.location.pathname).toBe('/');
    // Going back in history is tried apart from `navigate`, with one microtask turn for the router
    // to react.
    await act(async () => {
      router.history.go(-1);
      await Promise.resolve();
    });
    expect(router.location.pathname).toBe('/');
    expect(router.page?.location.pathname).toBe('/');
  });

  // Each row gives a notice, its sentence and whether the button works. An empty version switches
  // the sentence; an empty or `javascript:` address leaves the sentence alone but disables the
  // button.
  it.each<[ForcedUpdate, string, boolean]>([
    [
      { latestVersion: '3.2.0', updateUrl: 'https://get.example/app' },
      'Tolvern 3.2.0 is required to keep using the app.',
      true,
    ],
    [
      { latestVersion: '', updateUrl: 'https://get.example/app' },
      'A newer version of Tolvern is required to keep using the app.',
      true,
    ],
    [{ latestVersion: '3', updateUrl: '' }, 'Tolvern 3 is required to keep using the app.', false],
    [
      { latestVersion: '3', updateUrl: 'javascript:alert(1)' },
      'Tolvern 3 is required to keep using the app.',
      false,
    ],
  ])('notice %j', async (notice, sentence, enabled) => {
    vi.spyOn(UpdateService, 'checkForcedUpdate').mockResolvedValue(notice);
    const opened: string[] = [];
    setExternalUrlOpener({ open: (url) => opened.push(url) });
    renderGate();
    expect(await screen.findByText('Update required')).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Update now' });
    expect(button.disabled).toBe(!enabled);
    // The click is made on the disabled button as well, so those rows prove that nothing is
    // opened.
    await userEvent.click(button);
    expect(opened).toEqual(enabled ? [notice.updateUrl] : []);
  });
});
