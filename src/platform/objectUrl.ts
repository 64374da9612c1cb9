/**
 * Addresses for bytes held in memory (a picture shown from what the backend
 * sent). Nothing is written anywhere: the address lives until it is released.
 */
export interface HeldObjectUrl {
  readonly url: string;
  release(): void;
}

export function holdObjectUrl(bytes: Uint8Array, type: string): HeldObjectUrl {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  return {
    url,
    release: () => {
      URL.revokeObjectURL(url);
    },
  };
}
