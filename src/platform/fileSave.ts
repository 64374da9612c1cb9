/** Storing a file where the person can find it again (the browser's downloads). */
export interface FileSaver {
  /** Resolves once the file has been handed to the browser's download. */
  save(name: string, data: Blob): Promise<void>;
}

/** Hands `data` to the browser's download under `name`. */
export function downloadFile(name: string, data: Blob): Promise<void> {
  try {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download reads the address after the click returns; let it go later.
    window.setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 60_000);
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export const webFileSaver: FileSaver = { save: downloadFile };

let current: FileSaver = webFileSaver;

export function fileSaver(): FileSaver {
  return current;
}

/** Tests swap in `fakeFileSaver`; pass nothing to restore the browser's download. */
export function setFileSaver(saver: FileSaver = webFileSaver): void {
  current = saver;
}

/** A saver for tests: keeps what was saved, or fails when told to. */
export function fakeFileSaver(failure?: Error): FileSaver & {
  saved: { name: string; data: Blob }[];
} {
  const saver = {
    saved: [] as { name: string; data: Blob }[],
    save(name: string, data: Blob) {
      if (failure) return Promise.reject(failure);
      saver.saved.push({ name, data });
      return Promise.resolve();
    },
  };
  return saver;
}
