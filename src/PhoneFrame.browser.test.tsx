/*
 * Checks in a real browser, with the global styles loaded, that a constrained frame is at most 520
 * px wide and centred.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PhoneFrame } from './RootLayout';
import './global.css';

describe('PhoneFrame', () => {
  it.each([
    [1280, true, 520],
    [1280, false, 1280],
    [400, true, 400],
  ])(
    'at %d px wide, constrain %s lays the page %d px wide and centred',
    async (width, constrain, expected) => {
      await page.viewport(width, 800);
      const screen = await render(
        <PhoneFrame constrain={constrain}>
          <div style={{ height: '100%' }}>page</div>
        </PhoneFrame>,
      );
      const box = screen.getByTestId('phone-frame').element().getBoundingClientRect();
      expect(box.width).toBe(expected);
      // At 1280 px, constrained, the left edge is (1280 - 520) / 2 = 380; a page as wide as the
      // window gives 0.
      expect(box.left).toBe((width - expected) / 2);
    },
  );
});
