/*
 * Drives `webSharer.shareFile` and `webFileSaver.save` with the browser's share and download calls
 * replaced. `stubShare` decides whether a share sheet is offered and how it ends, while
 * `stubDownloads` returns the list of link clicks, which tells whether a download ran. Both have
 * to be in place before the call under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSharer } from './share';
import { webFileSaver } from './fileSave';

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
const file = { name: 'tolvern-receipt-42.png', type: 'image/png', data: png };

function stubDownloads() {
  const clicked: { name: string; href: string }[] = [];
  // A plain `function`, because an arrow would not receive the clicked link as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ name: this.download, href: this.href });
  });
  Object.assign(URL, {
    createObjectURL: vi.fn(() => 'blob:receipt'),
    revokeObjectURL: vi.fn(),
  });
  return clicked;
}

function stubShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare = true) {
  // `configurable` lets the next call redefine the property; without it, setting a different value
  // would throw.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', {
    value: share ? () => canShare : undefined,
    configurable: true,
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo `defineProperty`, so the share sheet is taken away by hand.
  stubShare(undefined);
});

describe('sharing a file', () => {
  it('hands the text and the named PNG to the share sheet', async () => {
    const clicked = stubDownloads();
    const share = vi.fn<(data: ShareData) => Promise<void>>(() => Promise.resolve());
    stubShare(share);
    await expect(webSharer.shareFile('Tolvern payment receipt — 42', file)).resolves.toBe('shared');
    const data = share.mock.calls[0]?.[0];
    expect(data?.text).toBe('Tolvern payment receipt — 42');
    expect(data?.files?.map((f) => [f.name, f.type])).toEqual([
      ['tolvern-receipt-42.png', 'image/png'],
    ]);
    expect(clicked).toEqual([]);
  });

  // In the "cannot share" row the share function would resolve if called, so ending as
  // 'downloaded' shows that `canShare` was heeded first.
  it.each<[string, string, ((data: ShareData) => Promise<void>) | undefined, boolean, number]>([
    [
      'closing the sheet',
      'dismissed',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      true,
      0,
    ],
    [
      'a refused share',
      'downloaded',
      () => Promise.reject(new DOMException('no tap', 'NotAllowedError')),
      true,
      1,
    ],
    ['files it cannot share', 'downloaded', () => Promise.resolve(), false, 1],
    ['no share sheet at all', 'downloaded', undefined, false, 1],
  ])('%s ends as %s', async (_case, outcome, share, canShare, downloads) => {
    const clicked = stubDownloads();
    stubShare(share, canShare);
    await expect(webSharer.shareFile('text', file)).resolves.toBe(outcome);
    // With `downloads` 0 this expects an empty list: a sheet the person closed must not save the
    // file behind their back.
    expect(clicked).toEqual(
      Array.from({ length: downloads }, () => ({
        name: 'tolvern-receipt-42.png',
        href: 'blob:receipt',
      })),
    );
  });
});

describe('saving a file', () => {
  it('downloads it under its name and leaves no link behind', async () => {
    const clicked = stubDownloads();
    await webFileSaver.save('tolvern-receipt-42.png', png);
    expect(clicked).toEqual([{ name: 'tolvern-receipt-42.png', href: 'blob:receipt' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
