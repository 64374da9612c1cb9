/** Short vibrations that confirm a touch. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
  vibrate(): void;
}

function buzz(ms: number): void {
  // Absent on some browsers, and refused before the person has touched the page.
  const vibrate = (navigator as { vibrate?: (pattern: number) => boolean }).vibrate;
  if (typeof vibrate !== 'function') return;
  try {
    vibrate.call(navigator, ms);
  } catch {
    // A refused vibration is not an error.
  }
}

export const webHaptics: Haptics = {
  lightImpact: () => {
    buzz(10);
  },
  mediumImpact: () => {
    buzz(20);
  },
  heavyImpact: () => {
    buzz(35);
  },
  selectionClick: () => {
    buzz(5);
  },
  vibrate: () => {
    buzz(50);
  },
};

let current: Haptics = webHaptics;

export const haptics: Haptics = {
  lightImpact: () => {
    current.lightImpact();
  },
  mediumImpact: () => {
    current.mediumImpact();
  },
  heavyImpact: () => {
    current.heavyImpact();
  },
  selectionClick: () => {
    current.selectionClick();
  },
  vibrate: () => {
    current.vibrate();
  },
};

/** Tests swap the haptics to see what was felt. */
export function setHaptics(next: Haptics): void {
  current = next;
}

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection' | 'vibrate';

/** A test double that records every haptic in order. */
export function recordingHaptics(): Haptics & { readonly felt: HapticKind[] } {
  const felt: HapticKind[] = [];
  return {
    felt,
    lightImpact: () => felt.push('light'),
    mediumImpact: () => felt.push('medium'),
    heavyImpact: () => felt.push('heavy'),
    selectionClick: () => felt.push('selection'),
    vibrate: () => felt.push('vibrate'),
  };
}
