/*
 * Checks the tilt arithmetic and the easing curves as plain numbers, without a DOM. Pointer
 * positions go to a tilt, the tilt to angles, a matrix or a glare, and `project` applies the
 * matrix to card points to show where they would land.
 */
import { describe, expect, it } from 'vitest';
import { glareAlpha, glareBackground, tiltAngles, tiltFromPointer, tiltMatrix } from './tilt';
import { easeInOut, easeOutBack, easeOutCubic } from './curves';

/** Applies a column-major 4×4 matrix to a point on the card's plane and projects it. */
function project(m: number[], x: number, y: number): [number, number] {
  // Column-major storage puts row 3, column 2 at index 2 × 4 + 3 = 11. Column 2 is not read below
  // because points on the card have z = 0.
  const at = (row: number, col: number) => m[col * 4 + row] ?? NaN;
  const px = at(0, 0) * x + at(0, 1) * y + at(0, 3);
  const py = at(1, 0) * x + at(1, 1) * y + at(1, 3);
  const w = at(3, 0) * x + at(3, 1) * y + at(3, 3);
  // Dividing by w gives the perspective: a point with a smaller w lands farther from the centre.
  return [px / w, py / w];
}

describe('tilt from the pointer', () => {
  it.each([
    ['top-left corner', 0, 0, -0.5, -0.5],
    ['centre', 200, 125, 0, 0],
    ['bottom-right corner', 400, 250, 0.5, 0.5],
    ['a quarter in', 100, 187.5, -0.25, 0.25],
    ['past the right and above the top', 460, -30, 0.5, -0.5],
    ['far outside to the left and below', -900, 900, -0.5, 0.5],
  ])('%s gives (%d, %d) → (%d, %d)', (_where, x, y, tx, ty) => {
    // Each axis is the position over the size, less 0.5, held to ±0.5: 100 / 400 - 0.5 = -0.25 and
    // 187.5 / 250 - 0.5 = 0.25.
    expect(tiltFromPointer(x, y, 400, 250)).toEqual({ x: tx, y: ty });
  });

  it.each([
    [0, 250],
    [400, 0],
    [0, 0],
  ])('a box of %d by %d has no tilt to give', (width, height) => {
    // A zero side would mean dividing by zero, so the result is null instead of a tilt.
    expect(tiltFromPointer(10, 10, width, height)).toBeNull();
  });

  it('the top-left corner turns +0.175 about X and -0.245 about Y, always -0.14 about Z', () => {
    const angles = tiltAngles({ x: -0.5, y: -0.5 });
    expect(angles.x).toBeCloseTo(0.175, 12);
    expect(angles.y).toBeCloseTo(-0.245, 12);
    expect(angles.z).toBe(-0.14);
  });
});

describe('tilt matrix', () => {
  it('flat, it is the resting slant with the perspective entry at row 3, column 2', () => {
    const m = tiltMatrix({ x: 0, y: 0 });
    const c = Math.cos(-0.14);
    const s = Math.sin(-0.14);
    const expected = [c, s, 0, 0, -s, c, 0, 0, 0, 0, 1, 0.0012, 0, 0, 0, 1];
    m.forEach((value, i) => {
      expect(value).toBeCloseTo(expected[i] ?? NaN, 12);
    });
  });

  it.each([[{ x: -0.5, y: -0.5 }], [{ x: 0.5, y: 0.5 }], [{ x: 0.3, y: -0.2 }]])(
    'tilted %o, the plane keeps its centre and projects without blowing up',
    (tilt) => {
      const m = tiltMatrix(tilt);
      expect(project(m, 0, 0)).toEqual([0, 0]);
      for (const [x, y] of [
        [-200, -125],
        [200, 125],
      ] as const) {
        const [px, py] = project(m, x, y);
        // Untilted, these corners lie about 236 from the centre, so the bounds allow moderate
        // foreshortening and enlargement.
        expect(Math.hypot(px, py)).toBeGreaterThan(150);
        expect(Math.hypot(px, py)).toBeLessThan(400);
      }
    },
  );

  it('a tilt towards the top-left draws that corner nearer, larger than the opposite one', () => {
    const m = tiltMatrix({ x: -0.5, y: -0.5 });
    const [ax, ay] = project(m, -200, -125);
    const [bx, by] = project(m, 200, 125);
    expect(Math.hypot(ax, ay)).toBeGreaterThan(Math.hypot(bx, by));
  });
});

describe('glare', () => {
  it('is bright while touching and faint at rest', () => {
    expect(glareAlpha(true)).toBeCloseTo(0x47 / 255, 12);
    expect(glareAlpha(false)).toBeCloseTo(0x1a / 255, 12);
  });

  it.each([
    [{ x: -0.5, y: -0.5 }, '0px 0px'],
    [{ x: 0, y: 0 }, '200px 125px'],
    [{ x: 0.5, y: 0.25 }, '400px 187.5px'],
  ])('tilt %o centres it at %s, reaching 0.9 of the short side', (tilt, centre) => {
    // The radius is 0.9 × 250 = 225. The centre is (tilt + 0.5) × size, so y = 0.25 gives 0.75 ×
    // 250 = 187.5.
    expect(glareBackground(tilt, false, 400, 250)).toContain(`circle 225px at ${centre}`);
  });
});

describe('curves', () => {
  it('run from 0 to 1; ease-in-out is symmetric, ease-out cubic is ahead, ease-out back overshoots', () => {
    for (const curve of [easeOutCubic, easeInOut, easeOutBack]) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
    for (const t of [0.1, 0.25, 0.4, 0.5]) {
      // Symmetry about (0.5, 0.5) means the values at t and 1 - t add up to 1.
      expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 3);
      expect(easeOutCubic(t)).toBeGreaterThan(t);
    }
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map(easeOutBack))).toBeGreaterThan(1.05);
  });
});
