/** Capture of a shown view to a PNG picture. */
export interface ViewCapture {
  /** The element as PNG at `pixelRatio` device pixels per CSS pixel; rejects on any failure. */
  png(element: HTMLElement, pixelRatio: number): Promise<Blob>;
}

export const webViewCapture: ViewCapture = {
  async png(element, pixelRatio) {
    // The capture library is only fetched when a picture is first asked for.
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio });
    if (!blob) throw new Error('The view could not be encoded');
    return blob;
  },
};

let current: ViewCapture = webViewCapture;

export function viewCapture(): ViewCapture {
  return current;
}

/** Tests swap in `fakeViewCapture`; pass nothing to restore the library capture. */
export function setViewCapture(capture: ViewCapture = webViewCapture): void {
  current = capture;
}

/** A capture for tests: yields a small PNG-typed blob, or fails when told to. */
export function fakeViewCapture(failure?: Error): ViewCapture & {
  calls: { element: HTMLElement; pixelRatio: number }[];
} {
  const fake = {
    calls: [] as { element: HTMLElement; pixelRatio: number }[],
    png(element: HTMLElement, pixelRatio: number) {
      fake.calls.push({ element, pixelRatio });
      if (failure) return Promise.reject(failure);
      return Promise.resolve(
        new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
      );
    },
  };
  return fake;
}
