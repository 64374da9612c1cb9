/**
 * Whether bytes are a picture the browser can draw. A file's first bytes
 * only say what it claims to be; this decodes it in full, so a picture
 * signature followed by junk is never taken for a picture.
 */
export interface ImageDecoder {
  /** True when the browser decodes the bytes, read as `type`, into a picture. */
  decodes(bytes: Uint8Array, type: string): Promise<boolean>;
}

async function loadsAsImage(blob: Blob): Promise<boolean> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth > 0 && image.naturalHeight > 0;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const webImageDecoder: ImageDecoder = {
  async decodes(bytes, type) {
    const blob = new Blob([bytes as BlobPart], { type });
    if (typeof createImageBitmap !== 'function') return loadsAsImage(blob);
    try {
      const bitmap = await createImageBitmap(blob);
      const drawn = bitmap.width > 0 && bitmap.height > 0;
      bitmap.close();
      return drawn;
    } catch {
      return false;
    }
  },
};

let current: ImageDecoder = webImageDecoder;

export function imageDecoder(): ImageDecoder {
  return current;
}

/** Tests put `fakeImageDecoder` here; pass nothing to restore the browser's decoder. */
export function setImageDecoder(decoder: ImageDecoder = webImageDecoder): void {
  current = decoder;
}

export interface FakeImageDecoder extends ImageDecoder {
  /** The bytes asked about, in order. */
  readonly asked: Uint8Array[];
}

/**
 * A decoder for tests that never draws anything: `decodes` says which bytes
 * count as pictures (all of them unless told otherwise).
 */
export function fakeImageDecoder(
  decodes: (bytes: Uint8Array) => boolean = () => true,
): FakeImageDecoder {
  const asked: Uint8Array[] = [];
  return {
    asked,
    decodes(bytes) {
      asked.push(bytes);
      return Promise.resolve(decodes(bytes));
    },
  };
}
