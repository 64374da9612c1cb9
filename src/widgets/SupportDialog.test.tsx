import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../constants/config';
import { advance, renderWithNavigation, resetNavigation } from '../navigation/testHarness';
import { memoryClipboard, setClipboard, webClipboard } from '../platform/clipboard';
import { recordingHaptics, setHaptics, webHaptics } from '../platform/haptics';
import { copyFailedText, showSupportDialog, supportDialogText } from './SupportDialog';

let clipboard: ReturnType<typeof memoryClipboard>;

// Fake timers go in first, so that whatever a test schedules afterwards runs on them.
beforeEach(() => {
  vi.useFakeTimers();
  clipboard = memoryClipboard();
  setClipboard(clipboard);
  setHaptics(recordingHaptics());
});

afterEach(() => {
  resetNavigation();
  setClipboard(webClipboard);
  setHaptics(webHaptics);
  vi.useRealTimers();
});

/**
 * Returns a function rather than the boolean itself: a plain value would stay false, as it would
 * be read before the dialog closes.
 */
function open(): { closed: () => boolean } {
  let closed = false;
  act(() => {
    void showSupportDialog().then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

describe('showSupportDialog', () => {
  it('copies the support address on each tap, each time with a toast, and stays open', async () => {
    renderWithNavigation({ '/': <p>settings</p> });
    open();
    await advance(200);
    expect(screen.getByText('Need help?')).toBeTruthy();
    expect(screen.getByText(supportDialogText)).toBeTruthy();

    const tile = screen.getByText(config.supportEmail);
    fireEvent.click(tile);
    await advance(400);
    expect(screen.getByRole('status').textContent).toBe('Support email copied');
    // Only 400 ms have passed and a toast stays 3000 ms, so this tap lands while the first one is
    // still showing.
    fireEvent.click(tile);
    await advance(50);
    // The first toast is on its way out; the second follows it.
    await advance(500);
    // getByRole throws on two matches, so this also proves that one strip is left.
    expect(screen.getByRole('status').textContent).toBe('Support email copied');
    // Both toasts read the same, so the clipboard's list is what proves that the second tap copied
    // again.
    expect(clipboard.copied).toEqual([config.supportEmail, config.supportEmail]);
    expect(screen.getByText('Need help?')).toBeTruthy();
  });

  it('a copy the clipboard refuses shows the address in an error toast, to copy by hand', async () => {
    // Replaces the clipboard from beforeEach for this test; a rejected copy must end in the error
    // toast.
    setClipboard({ copyText: () => Promise.reject(new Error('denied')) });
    renderWithNavigation({ '/': <p>settings</p> });
    open();
    await advance(200);
    fireEvent.click(screen.getByText(config.supportEmail));
    await advance(400);
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe(copyFailedText);
    expect(toast.textContent).toContain(config.supportEmail);
    expect(toast.querySelector('[data-kind]')?.getAttribute('data-kind')).toBe('error');
    expect(screen.getByText('Need help?')).toBeTruthy();
  });

  // The closers are functions because the button and barrier do not exist yet when this table is
  // built.
  it.each([
    ['"Done"', () => fireEvent.click(screen.getByRole('button', { name: 'Done' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('closes with %s and then completes', async (_how, close) => {
    renderWithNavigation({ '/': <p>settings</p> });
    const dialog = open();
    await advance(200);
    close();
    await advance(200);
    expect(dialog.closed()).toBe(true);
    expect(screen.queryByText('Need help?')).toBeNull();
  });
});
