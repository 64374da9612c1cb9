/*
 * Checks in a real browser what depends on layout and animation in cash in: the scaling of a long
 * amount and the cross-fade between steps. Each test opens the page through the shared navigator
 * in a frame 412 pixels wide. The amount test works through a helper that taps keys and measures
 * the line; the transition test freezes the animations halfway and reads the computed styles.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { themeVariables } from '../../constants/theme';
import { NavigationHost } from '../../navigation/NavigationHost';
import { appNavigator } from '../../navigation/pageStack';
import { RouterProvider } from '../../navigation/routerContext';
import { memoryRouter } from '../../navigation/testRouter';
import { zarnRoute } from '../../navigation/zarnRoute';
import { AppStateProvider } from '../../state/AppStateProvider';
import { makeState } from '../../state/testSupport';
import { CashInScreen } from './CashInScreen';
import '../../global.css';

// The amount line of cash in, laid out by Chromium in a phone-wide frame.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Set once on the root element, so that styles reading these custom properties find their values.
beforeAll(() => {
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
});

// The navigator is shared by the tests, so a page left on it would still be there for the next
// one.
afterEach(() => {
  appNavigator.clear();
});

/**
 * Builds fresh state for each call and pushes the page as the app would. The push is not awaited;
 * the visible caption is what shows that the page is up.
 */
async function cashIn() {
  const t = await makeState();
  await render(
    <AppStateProvider create={() => t.state}>
      <div style={{ position: 'fixed', inset: 0, width: 412 }}>
        <RouterProvider value={memoryRouter({ '/': <p>home</p> }, '/')}>
          <NavigationHost />
        </RouterProvider>
      </div>
    </AppStateProvider>,
  );
  void appNavigator.push(zarnRoute(<CashInScreen />));
  await expect.element(page.getByText('Choose how you want to add money')).toBeVisible();
}

/**
 * Goes on to the keypad and returns tools bound to its amount line.
 */
async function amountStep() {
  await cashIn();
  await page.getByText('Card', { exact: true }).click();
  await expect.element(page.getByRole('heading', { name: 'Enter amount' })).toBeVisible();
  const line = page.getByLabelText('Amount').element();
  // Looked up again for each measurement, in case a render has replaced the span.
  const text = () => {
    const element = line.querySelector('span');
    if (!element) throw new Error('no amount text');
    return element;
  };
  return {
    async type(keys: string) {
      for (const key of keys) {
        await page.getByRole('button', { name: key, exact: true }).click();
      }
      // Leaves time for the text to be fitted again before it is measured.
      await sleep(100);
    },
    /** The line's box, the text as drawn, and the text's own laid-out width. */
    measure() {
      // The bounding rectangle includes transforms and offsetWidth does not, so the two widths
      // differ only when the text is drawn scaled.
      const box = line.getBoundingClientRect();
      const drawn = text().getBoundingClientRect();
      return { box, drawn, natural: text().offsetWidth };
    },
  };
}

describe('the cash-in amount line', () => {
  it('is drawn at full size while it fits, and scaled down about its centre to fit when long', async () => {
    const step = await amountStep();
    await step.type('5');
    const short = step.measure();
    // With 0 decimals, toBeCloseTo accepts a difference below half a pixel.
    expect(short.drawn.width).toBeCloseTo(short.natural, 0);
    expect(short.drawn.height).toBeGreaterThan(60);

    await step.type('234567.89');
    await expect.element(page.getByLabelText('Amount')).toHaveTextContent('USD 5234567.89');
    const long = step.measure();
    // The text must really overflow at full size, or the checks below would prove nothing.
    expect(long.natural).toBeGreaterThan(long.box.width);
    expect(long.drawn.left).toBeGreaterThanOrEqual(long.box.left - 0.5);
    expect(long.drawn.right).toBeLessThanOrEqual(long.box.right + 0.5);
    // Guards against shrinking too far: the scaled text must fill the box to within 2 pixels.
    expect(long.drawn.width).toBeGreaterThan(long.box.width - 2);
    const centre = (r: DOMRect) => r.left + r.width / 2;
    expect(centre(long.drawn)).toBeCloseTo(centre(long.box), 0);
    await page.screenshot({ path: '../../../test-results/screens/cash-in-long-amount.png' });

    // Deleting digits lets it grow back.
    for (let i = 0; i < 10; i += 1) {
      // Ten taps remove all ten characters of 5234567.89.
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
    }
    await sleep(100);
    const again = step.measure();
    expect(again.drawn.width).toBeCloseTo(again.natural, 0);
  });
});

describe('the cash-in step transition', () => {
  it('fades the leaving step out as the incoming one fades in, the leaving one beneath', async () => {
    await cashIn();
    await sleep(400);
    await page.getByText('Card', { exact: true }).click();
    // The page draws the leaving layer before the incoming one, so document order tells them
    // apart.
    const layers = Array.from(
      page
        .getByText('Enter amount')
        .element()
        .closest('[class*="page"]')
        ?.querySelectorAll<HTMLElement>('[class*="scroll"]') ?? [],
    );
    expect(layers).toHaveLength(2);
    const [leaving, incoming] = layers;
    if (!leaving || !incoming) throw new Error('two layers expected');
    expect(leaving.hasAttribute('inert')).toBe(true);
    expect(incoming.hasAttribute('inert')).toBe(false);
    // Halfway through, by the curves: in at 1 - 0.5³, out at 0.5³.
    for (const animation of [...leaving.getAnimations(), ...incoming.getAnimations()]) {
      // Paused at 130 of 260 ms, the values no longer depend on how fast the test runs.
      animation.pause();
      animation.currentTime = 130;
    }
    const opacity = (element: HTMLElement) => Number(getComputedStyle(element).opacity);
    expect(opacity(incoming)).toBeCloseTo(0.875, 1);
    expect(opacity(leaving)).toBeCloseTo(0.125, 1);
    // m41 is the horizontal shift in pixels; the leaving step may move by at most 5% of its width.
    const shift = (element: HTMLElement) => new DOMMatrix(getComputedStyle(element).transform).m41;
    expect(shift(leaving)).toBeGreaterThan(shift(incoming));
    expect(shift(leaving)).toBeLessThanOrEqual(0.05 * leaving.offsetWidth);
  });
});
