/*
 * Runs the receipt dialog in a real browser, where masks, fonts and picture capture work for real.
 * The main test opens the dialog, shares the ticket through a fake sharer, then decodes the PNG
 * that sharer received and reads single pixels to prove which parts are cut out. The second test
 * drives the capture alone on a plain element. Screenshots of the dialog and of the picture are
 * written along the way.
 */
import '../../fonts.css';
import '../../global.css';
// Loaded up front so the dev server has it ready before the capture asks for it.
import 'html-to-image';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { themeVariables } from '../../constants/theme';
import { messenger } from '../../navigation/messenger';
import { appNavigator } from '../../navigation/pageStack';
import { webViewCapture } from '../../platform/capture';
import { fakeSharer, setSharer } from '../../platform/share';
import { showReceiptDialog } from './ReceiptDialog';
import { scallopCentres } from './receiptShapes';
import { renderInPhone } from '../phoneTestSupport';

const shots = '../../../test-results/receipt';

const receipt = {
  title: 'Payment Queued',
  reference: '1741097700123',
  dateText: '4 Mar 2025, 02:15 PM',
  method: 'M-Pesa',
  parties: [
    { label: 'Sent to', value: '+254 712 345 678' },
    { label: 'Status', value: 'Waiting for an agent' },
  ],
  amounts: [
    { label: 'Amount', value: 'USD 25.00' },
    { label: 'Fee', value: 'USD 0.35' },
  ],
  total: { label: 'Total', value: 'USD 25.35', emphasized: true },
};

beforeAll(async () => {
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
  document.body.style.background = '#0d0d0d';
  await document.fonts.ready;
});

// The sharer, the page stack and the messenger outlive a test, so a dialog left open by a failing
// test must not reach the next one.
afterEach(() => {
  setSharer();
  appNavigator.clear();
  messenger.clear();
});

function renderApp() {
  return renderInPhone(<p style={{ color: '#fff', padding: 24 }}>Send money</p>);
}

async function pixels(png: Blob) {
  const bitmap = await createImageBitmap(png);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    // Takes bitmap pixels, so callers scale CSS positions by the capture ratio. The fallback −1
    // equals neither 0 nor 255, so an absent value fails both kinds of check.
    alpha: (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3] ?? -1,
  };
}

describe('receipt dialog', () => {
  it('shows the ticket over the page and shares a 3× picture of the ticket alone', async () => {
    await page.viewport(412, 915);
    const sharer = fakeSharer();
    setSharer(sharer);
    await renderApp();
    // Kept without awaiting, since it settles only when the dialog closes; it is awaited after the
    // tap on "Done".
    const closed = showReceiptDialog(receipt);
    await expect.element(page.getByRole('heading', { name: 'Payment Queued' })).toBeVisible();
    // Text first drawn by the dialog can start new font loads, which the wait in beforeAll does
    // not cover.
    await document.fonts.ready;
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: `${shots}/receipt-dialog.png` });

    const ticket = page.getByTestId('receipt-capture').element() as HTMLElement;
    const box = ticket.getBoundingClientRect();
    // The viewport less 44 leaves a ticket 368 wide, so the picture comes out 368 × 3 = 1104
    // pixels wide.
    expect(box.width).toBe(412 - 44);
    // The outline is a mask; nothing is clipped by a clip path.
    const outline = getComputedStyle(page.getByTestId('receipt-ticket').element());
    expect(outline.maskImage).toMatch(/^url\("data:image\/svg\+xml,/);
    expect(outline.clipPath).toBe('none');

    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    await expect.poll(() => sharer.shared.length, { timeout: 10_000 }).toBe(1);
    const file = sharer.shared[0]?.file;
    expect(file?.name).toBe('tolvern-receipt-1741097700123.png');
    const data = file?.data ?? new Blob();
    const png = await pixels(data);
    expect(png.width).toBe(Math.round(box.width * 3));
    expect(png.height).toBe(Math.round(box.height * 3));
    // Corners, side notches and scallops are cut out; the paper itself is opaque.
    expect(png.alpha(2, 2)).toBe(0);
    // One CSS pixel in from the left edge at the height of the notch's centre, well inside its
    // radius of 13. The later check at 16 lies just outside that radius.
    expect(png.alpha(3, 172 * 3)).toBe(0);
    expect(png.alpha(png.width - 3, 172 * 3)).toBe(0);
    expect(png.alpha(47 * 3, png.height - 3)).toBe(0);
    // At width 368 the centres run from 28 in steps of 19 up to 332, as the next one, 351, would
    // pass the limit of 340.
    expect(png.alpha((scallopCentres(box.width).at(-1) ?? 0) * 3, png.height - 3)).toBe(0);
    // Between two scallops, and beside the notch, the edge stays paper.
    expect(png.alpha(Math.round(37.5 * 3), png.height - 3)).toBe(255);
    expect(png.alpha(16 * 3, 172 * 3)).toBe(255);
    expect(png.alpha(png.width / 2, 100 * 3)).toBe(255);
    expect(png.alpha(png.width / 2, 240 * 3)).toBe(255);

    await userEvent.click(page.getByRole('button', { name: 'Done' }));
    await expect(closed).resolves.toBeUndefined();

    // The picture itself, shown on a checked backdrop so its cut-outs are visible.
    const shown = document.createElement('img');
    shown.src = URL.createObjectURL(data);
    // The picture has three times the ticket's pixels across, so the fixed width brings it back to
    // the ticket's size on the page.
    shown.style.cssText = `position: fixed; top: 0; left: 0; z-index: 10000; display: block; width: ${box.width}px; background: repeating-conic-gradient(#444 0 25%, #888 0 50%) 0 0 / 16px 16px`;
    document.body.appendChild(shown);
    await shown.decode();
    await page.screenshot({ path: `${shots}/receipt-capture.png`, element: shown });
    shown.remove();
  });

  it('captures through the library at the given ratio', async () => {
    const element = document.createElement('div');
    element.style.cssText = 'width: 40px; height: 20px; background: #e60000';
    document.body.appendChild(element);
    const png = await pixels(await webViewCapture.png(element, 3));
    element.remove();
    expect([png.width, png.height]).toEqual([120, 60]);
    expect(png.alpha(60, 30)).toBe(255);
  });
});
