import { downloadFile } from './fileSave';

/** The system share sheet. */
export interface ShareFile {
  name: string;
  type: string;
  data: Blob;
}

/**
 * How a share ended: the sheet took it, the person closed the sheet, or the
 * device cannot share files and the file was downloaded instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface Sharer {
  shareFile(text: string, file: ShareFile): Promise<ShareOutcome>;
}

interface WebShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

export const webSharer: Sharer = {
  async shareFile(text, file) {
    const web = navigator as WebShare;
    const payload: ShareData = {
      text,
      files: [new File([file.data], file.name, { type: file.type })],
    };
    if (web.share && web.canShare?.(payload)) {
      try {
        await web.share(payload);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused (no recent tap, or the type is not allowed here): download instead.
      }
    }
    await downloadFile(file.name, file.data);
    return 'downloaded';
  },
};

let current: Sharer = webSharer;

export function sharer(): Sharer {
  return current;
}

/** Tests swap in `fakeSharer`; pass nothing to restore the browser's share sheet. */
export function setSharer(next: Sharer = webSharer): void {
  current = next;
}

/** A share sheet for tests: keeps what was shared and ends as told. */
export function fakeSharer(outcome: ShareOutcome = 'shared'): Sharer & {
  shared: { text: string; file: ShareFile }[];
} {
  const fake = {
    shared: [] as { text: string; file: ShareFile }[],
    shareFile(text: string, file: ShareFile) {
      fake.shared.push({ text, file });
      return Promise.resolve(outcome);
    },
  };
  return fake;
}
