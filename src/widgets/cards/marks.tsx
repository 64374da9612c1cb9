/*
 * Draws two inline SVG marks that scale through their viewBox, with the size left to the caller's
 * class.
 */
import { useId } from 'react';

/** The plain white "tolvern" wordmark, 380 by 100 in its own units. */
export function Wordmark({ className }: { className?: string | undefined }) {
  // `textLength` stretches or squeezes glyphs and gaps to exactly 380 units, so the word fills the
  // viewBox whichever font is loaded.
  return (
    <svg className={className} viewBox="0 0 380 100" aria-label="Tolvern" role="img">
      <text
        x="0"
        y="80"
        textLength="380"
        lengthAdjust="spacingAndGlyphs"
        fill="#ffffff"
        style={{ fontFamily: 'var(--font-display)' }}
        fontWeight="700"
        fontSize="104"
        letterSpacing="-3"
      >
        tolvern
      </text>
    </svg>
  );
}

/** The card-network mark: two overlapping rings of red and amber, 150 by 92. */
export function NetworkMark({ className }: { className?: string | undefined }) {
  // Each instance needs its own clip id, and characters that could break `url(#...)` are removed.
  // The clip confines the third circle to the overlap, x = 58 to 92.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  return (
    <svg className={className} viewBox="0 0 150 92" aria-hidden="true" focusable="false">
      <defs>
        <clipPath id={`${id}-left`}>
          <circle cx="46" cy="46" r="46" />
        </clipPath>
      </defs>
      <circle cx="46" cy="46" r="46" fill="#eb001b" />
      <circle cx="104" cy="46" r="46" fill="#f79e1b" />
      <circle cx="104" cy="46" r="46" fill="#ff5f00" clipPath={`url(#${id}-left)`} />
    </svg>
  );
}
