/*
 * Checks the height arithmetic alone, without a page: from top 760 on an 800-high screen, 40 of
 * 200 show, which is 0.2.
 */
import { describe, expect, it } from 'vitest';
import { visibleFraction } from './visibility';

describe('visible fraction', () => {
  it.each([
    ['wholly on screen', 100, 200, 800, 1],
    ['a fifth peeking in at the bottom', 760, 200, 800, 0.2],
    ['half above the top', -100, 200, 800, 0.5],
    ['wholly below', 900, 200, 800, 0],
    ['wholly above', -300, 200, 800, 0],
    ['taller than the screen', -100, 1000, 800, 0.8],
    ['no height', 100, 0, 800, 0],
  ])('%s: top %d, height %d on a %d-high screen is %d', (_case, top, height, screen, expected) => {
    // Compared to 12 decimals, as a division may round.
    expect(visibleFraction(top, height, screen)).toBeCloseTo(expected, 12);
  });
});
