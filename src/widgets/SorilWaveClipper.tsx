import type { ReactNode } from 'react';
import { useBoxSize } from './useBoxSize';

/** Depth of the dip at the middle of the top edge, as a share of the height. */
const dip = 0.34;
/** Radius of the softened bottom corners. */
const corner = 32;

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/**
 * The wave shape of the red bands for a box of `width` × `height`: the top
 * edge sinks from both upper corners to a softened point 34 % down at the
 * middle, and the bottom corners are rounded at 32. As SVG path data.
 */
function getClip({ width: w, height: h }: { width: number; height: number }): string {
  const control = dip * 0.92 * h;
  const points = [
    'M 0 0',
    `Q ${round(w / 4)} ${round(control)} ${round(w / 2)} ${round(dip * h)}`,
    `Q ${round((3 * w) / 4)} ${round(control)} ${round(w)} 0`,
    `L ${round(w)} ${round(h - corner)}`,
    `Q ${round(w)} ${round(h)} ${round(w - corner)} ${round(h)}`,
    `L ${corner} ${round(h)}`,
    `Q 0 ${round(h)} 0 ${round(h - corner)}`,
    'Z',
  ];
  return points.join(' ');
}

export interface SorilWaveClipperProps {
  children?: ReactNode;
  /** Sizes and fills the clipped box. */
  className?: string | undefined;
}

function WaveClip({ children, className }: SorilWaveClipperProps) {
  const { ref, size } = useBoxSize<HTMLDivElement>();
  return (
    <div
      ref={ref}
      className={className}
      style={size ? { clipPath: `path('${getClip(size)}')` } : undefined}
      data-testid="wave-clip"
    >
      {children}
    </div>
  );
}

/** Clips its box to the wave shape of the red headers; `getClip` gives the shape itself. */
export const SorilWaveClipper = Object.assign(WaveClip, { getClip });
