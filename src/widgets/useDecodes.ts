import { useEffect, useState } from 'react';
import { imageDecoder } from '../platform/imageDecoder';

/**
 * Whether a picture's bytes decode, checked before the picture is shown:
 * null while the browser checks (and for no bytes), then true or false.
 * Other bytes are checked anew; an answer for bytes no longer shown is dropped.
 */
export function useDecodes(bytes: Uint8Array | null, type: string | null): boolean | null {
  const [checked, setChecked] = useState<{ of: Uint8Array; decodes: boolean } | null>(null);
  useEffect(() => {
    if (bytes === null || type === null) return;
    let current = true;
    void imageDecoder()
      .decodes(bytes, type)
      .catch(() => false)
      .then((decodes) => {
        if (current) setChecked({ of: bytes, decodes });
      });
    return () => {
      current = false;
    };
  }, [bytes, type]);
  return bytes !== null && checked?.of === bytes ? checked.decodes : null;
}
