/*
 * Checks when the gate appears, what it says and whether its button leads anywhere. The update
 * check is mocked to give a chosen notice, and a recording opener takes the place of the real one,
 * so a click shows which address would be opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { UpdateService, type ForcedUpdate } from '../services/UpdateService';
import { setExternalUrlOpener, webExternalUrl } from '../platform/externalUrl';
import { ForceUpdateGate } from './ForceUpdateGate';

function renderGate() {
  const router = createMemoryRouter([{ path: '/', element: <ForceUpdateGate /> }]);
  return render(<RouterProvider router={router} />);
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks undoes the spies only. The opener was set through its own setter, so it has to
  // be put back separately.
  setExternalUrlOpener(webExternalUrl);
});

describe('ForceUpdateGate', () => {
  it('draws nothing without a notice', async () => {
    vi.spyOn(UpdateService, 'checkForcedUpdate').mockResolvedValue(null);
    const view = renderGate();
    // The mocked check resolves in a microtask; yielding once lets that answer arrive before the
    // gate is judged empty.
    await Promise.resolve();
    expect(view.container.textContent).toBe('');
  });

  // The flag says whether the button may be pressed: an empty address or one with a `javascript:`
  // scheme leaves the notice up but the button disabled.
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
    // The click is made on a disabled button too, where the list of opened addresses must stay
    // empty.
    await userEvent.click(button);
    expect(opened).toEqual(enabled ? [notice.updateUrl] : []);
  });
});
