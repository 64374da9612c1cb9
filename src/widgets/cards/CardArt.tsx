/*
 * Draws the card background as one SVG in a fixed 856 by 540 coordinate box that is stretched to
 * whatever size its class gives it. Constant tables hold the ribbons, chip contacts and
 * contactless arcs, and two small functions turn their numbers into path data. Painting order is
 * stacking order: red base, dots, ribbons, sheen, chip, contact lines, then arcs. Gradients and
 * the dot pattern are referenced by ids made unique for each rendered card.
 */
import { useId } from 'react';

/** Design box of the card face, in design units. */
export const cardDesign = { width: 856, height: 540 } as const;

/**
 * One stroke of the ribbon band. Without dashes the line is solid.
 */
interface Ribbon {
  /**
   * The height at which the curve starts on the left. It also serves as the React key, so no two
   * ribbons may share one.
   */
  baseline: number;
  colour: string;
  width: number;
  /**
   * Dash length, then gap length, in design units.
   */
  dashes?: readonly [number, number];
}

/**
 * A marker, not a colour to paint: a ribbon carrying it is stroked with the gold gradient, whose
 * id is known only at render time.
 */
const gold = 'gold';

/** The ten strokes along the ribbon curve, back to front. */
const ribbons: readonly Ribbon[] = [
  { baseline: 318, colour: '#e8a33a', width: 2.5, dashes: [6, 5] },
  { baseline: 330, colour: 'rgba(255, 255, 255, 0.749)', width: 1.6, dashes: [3, 5] },
  { baseline: 344, colour: '#141414', width: 2 },
  { baseline: 392, colour: gold, width: 58 },
  { baseline: 450, colour: '#141414', width: 36 },
  { baseline: 480, colour: '#f2a93b', width: 2 },
  { baseline: 492, colour: 'rgba(255, 255, 255, 0.7)', width: 1.4, dashes: [3, 5] },
  { baseline: 504, colour: '#d9822b', width: 3 },
  { baseline: 518, colour: '#e8a33a', width: 1.6, dashes: [6, 4] },
  { baseline: 536, colour: '#141414', width: 2.4 },
];

/** The ribbon curve for baseline y0: a rising cubic from off the left edge to past the right. */
export function ribbonPath(y0: number): string {
  // SVG y grows downwards, so subtracting makes the curve rise. For y0 = 392 it runs from (-20,
  // 392) to (880, 242), with control points at heights 336 and 302. Both ends lie outside the 856
  // wide box, which hides the stroke ends.
  return `M -20 ${y0} C 220 ${y0 - 56} 520 ${y0 - 90} 880 ${y0 - 150}`;
}

/** One arc of the contactless mark: its ends on the line x, at 136 ± s, bulging right. */
export function contactlessArc(x: number, r: number, s: number): string {
  // For 716, 24, 18 the arc goes from (716, 118) to (716, 154) with radius 24. The final flag 1
  // sweeps it clockwise, which bulges right when drawn from top to bottom. Keep r at least as
  // large as s, or SVG enlarges the radius to reach both ends. 136 is also the middle height of
  // the chip.
  return `M ${x} ${136 - s} A ${r} ${r} 0 0 1 ${x} ${136 + s}`;
}

/**
 * Each row is x, radius and half height, from the innermost arc outwards.
 */
const arcs = [
  [716, 24, 18],
  [732, 40, 28],
  [748, 56, 38],
] as const;

/**
 * Each row is x1, y1, x2, y2 inside the chip, which spans 578 to 682 across and 96 to 176 down:
 * two stubs from the sides, two full-height lines at 612 and 648, and two bars joining them.
 */
const contacts = [
  [578, 136, 612, 136],
  [648, 136, 682, 136],
  [612, 96, 612, 176],
  [648, 96, 648, 176],
  [612, 118, 648, 118],
  [612, 154, 648, 154],
] as const;

/** The background art of the card face, drawn in the 856 by 540 design box. */
export function CardArt({ className }: { className?: string | undefined }) {
  // React's generated id can contain characters such as colons, which are stripped so that it can
  // be used within url(#...).
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  // Ids are shared by the whole document, so without the prefix a second card would refer to the
  // first card's gradients.
  const ids = { dots: `${id}-dots`, gold: `${id}-gold`, sheen: `${id}-sheen`, chip: `${id}-chip` };
  return (
    <svg
      className={className}
      viewBox={`0 0 ${cardDesign.width} ${cardDesign.height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <pattern id={ids.dots} width="14" height="14" patternUnits="userSpaceOnUse">
          <circle cx="7" cy="7" r="1.6" fill="rgba(255, 255, 255, 0.09)" />
        </pattern>
        <linearGradient id={ids.gold} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="856" y2="0">
          <stop offset="0" stopColor="#b9822a" />
          <stop offset="0.35" stopColor="#e9b949" />
          <stop offset="0.6" stopColor="#f6d576" />
          <stop offset="1" stopColor="#c8902e" />
        </linearGradient>
        <linearGradient
          id={ids.sheen}
          gradientUnits="userSpaceOnUse"
          x1="0"
          y1="0"
          x2="500"
          y2="320"
        >
          <stop offset="0" stopColor="#ffffff" stopOpacity={0x10 / 255} />
          <stop offset="1" stopColor="#ffffff" stopOpacity="0" />
        </linearGradient>
        <linearGradient
          id={ids.chip}
          gradientUnits="userSpaceOnUse"
          x1="578"
          y1="96"
          x2="682"
          y2="176"
        >
          <stop offset="0" stopColor="#f6d98a" />
          <stop offset="0.5" stopColor="#d9a93f" />
          <stop offset="1" stopColor="#b8862c" />
        </linearGradient>
      </defs>
      <rect width="856" height="540" fill="#e60000" />
      <rect width="856" height="540" fill={`url(#${ids.dots})`} />
      {ribbons.map((ribbon) => (
        <path
          key={ribbon.baseline}
          d={ribbonPath(ribbon.baseline)}
          fill="none"
          stroke={ribbon.colour === gold ? `url(#${ids.gold})` : ribbon.colour}
          strokeWidth={ribbon.width}
          strokeDasharray={ribbon.dashes?.join(' ')}
        />
      ))}
      <rect width="856" height="540" fill={`url(#${ids.sheen})`} />
      <rect x="578" y="96" width="104" height="80" rx="14" fill={`url(#${ids.chip})`} />
      {contacts.map(([x1, y1, x2, y2]) => (
        <line
          key={`${x1}-${y1}-${x2}-${y2}`}
          x1={x1}
          y1={y1}
          x2={x2}
          y2={y2}
          stroke="rgba(110, 70, 10, 0.451)"
          strokeWidth="2.2"
        />
      ))}
      {arcs.map(([x, r, s]) => (
        <path
          key={x}
          d={contactlessArc(x, r, s)}
          fill="none"
          stroke="#ffffff"
          strokeWidth="5"
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}
