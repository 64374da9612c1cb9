import { useEffect } from 'react';
import { PwaService } from '../services/PwaService';

/**
 * The "Add to Home Screen" banner. This build never offers it: it reads the
 * dismissed flag once, 1.5 s after it first shows, and stays an empty box that
 * takes no space and no touches.
 */
export function PwaInstallBanner() {
  useEffect(() => {
    let mounted = true;
    const timer = setTimeout(() => {
      if (!mounted) return;
      // Nothing in this build makes the banner visible; the flag is only read.
      if (PwaService.hasDismissedPrompt) return;
    }, 1500);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, []);
  return null;
}
