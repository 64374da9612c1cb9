/** The tilt of the showcase card: each component between -0.5 and 0.5. */
export interface Tilt {
  x: number;
  y: number;
}

export const flat: Tilt = { x: 0, y: 0 };

type Rows = readonly (readonly number[])[];

function multiply(a: Rows, b: Rows): number[][] {
  return a.map((row) =>
    [0, 1, 2, 3].map((col) => row.reduce((sum, value, k) => sum + value * (b[k]?.[col] ?? 0), 0)),
  );
}

function rotationX(angle: number): Rows {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [
    [1, 0, 0, 0],
    [0, c, -s, 0],
    [0, s, c, 0],
    [0, 0, 0, 1],
  ];
}

function rotationY(angle: number): Rows {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [
    [c, 0, s, 0],
    [0, 1, 0, 0],
    [-s, 0, c, 0],
    [0, 0, 0, 1],
  ];
}

function rotationZ(angle: number): Rows {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [
    [c, -s, 0, 0],
    [s, c, 0, 0],
    [0, 0, 1, 0],
    [0, 0, 0, 1],
  ];
}

/** Identity with the perspective entry (row 3, column 2) set: depth shrinks the far side. */
const perspective: Rows = [
  [1, 0, 0, 0],
  [0, 1, 0, 0],
  [0, 0, 1, 0],
  [0, 0, 0.0012, 1],
];

/** The resting slant of the showcase card, in radians. */
export const restingAngle = -0.14;

/** The angles the card turns by for a tilt: about X, about Y, about Z. */
export function tiltAngles(tilt: Tilt): { x: number; y: number; z: number } {
  return { x: -0.35 * tilt.y, y: 0.49 * tilt.x, z: restingAngle };
}

/**
 * The card's transform for a tilt, applied about the card's centre:
 * perspective, then rotations about X, Y and Z. Column-major, as CSS `matrix3d` takes it.
 */
export function tiltMatrix(tilt: Tilt): number[] {
  const angles = tiltAngles(tilt);
  const rows = multiply(
    multiply(multiply(perspective, rotationX(angles.x)), rotationY(angles.y)),
    rotationZ(angles.z),
  );
  const columns: number[] = [];
  for (let col = 0; col < 4; col++)
    for (let row = 0; row < 4; row++) columns.push(rows[row]?.[col] ?? 0);
  return columns;
}

export function tiltTransform(tilt: Tilt): string {
  return `matrix3d(${tiltMatrix(tilt).join(', ')})`;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The tilt for a pointer at (x, y) inside a box of the given size, clamped so a
 * drag that leaves the box holds at its edge. Nothing for a box without size.
 */
export function tiltFromPointer(x: number, y: number, width: number, height: number): Tilt | null {
  if (!(width > 0) || !(height > 0)) return null;
  return { x: clamp01(x / width) - 0.5, y: clamp01(y / height) - 0.5 };
}

/** Glare strength: bright while a finger or pointer is on the card, faint at rest. */
export function glareAlpha(touching: boolean): number {
  return touching ? 0x47 / 255 : 0x1a / 255;
}

/**
 * The glare over a card of the given size: a white radial fade centred at the
 * alignment (2·tx, 2·ty) (-1 the left or top edge, 1 the right or bottom),
 * reaching 0.9 of the shorter side.
 */
export function glareBackground(
  tilt: Tilt,
  touching: boolean,
  width: number,
  height: number,
): string {
  const cx = (width / 2) * (1 + 2 * tilt.x);
  const cy = (height / 2) * (1 + 2 * tilt.y);
  const radius = 0.9 * Math.min(width, height);
  const alpha = Number(glareAlpha(touching).toFixed(4));
  return `radial-gradient(circle ${radius}px at ${cx}px ${cy}px, rgba(255, 255, 255, ${alpha}), rgba(255, 255, 255, 0))`;
}

/**
 * The same glare for a card lying flat, without its size: centred, the
 * closest side is half the shorter side, so the fade ends at 180 % of it.
 */
export function flatGlareBackground(touching: boolean): string {
  const alpha = Number(glareAlpha(touching).toFixed(4));
  return `radial-gradient(circle closest-side at 50% 50%, rgba(255, 255, 255, ${alpha}), rgba(255, 255, 255, 0) 180%)`;
}
