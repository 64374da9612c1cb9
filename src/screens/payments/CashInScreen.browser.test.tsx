import { beforeAll, describe, expect, it } from 'vitest';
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

beforeAll(() => {
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
});

async function amountStep() {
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
  await page.getByText('Card', { exact: true }).click();
  await expect.element(page.getByRole('heading', { name: 'Enter amount' })).toBeVisible();
  const line = page.getByLabelText('Amount').element();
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
      await sleep(100);
    },
    /** The line's box, the text as drawn, and the text's own laid-out width. */
    measure() {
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
    expect(short.drawn.width).toBeCloseTo(short.natural, 0);
    expect(short.drawn.height).toBeGreaterThan(60);

    await step.type('234567.89');
    await expect.element(page.getByLabelText('Amount')).toHaveTextContent('USD 5234567.89');
    const long = step.measure();
    expect(long.natural).toBeGreaterThan(long.box.width);
    expect(long.drawn.left).toBeGreaterThanOrEqual(long.box.left - 0.5);
    expect(long.drawn.right).toBeLessThanOrEqual(long.box.right + 0.5);
    expect(long.drawn.width).toBeGreaterThan(long.box.width - 2);
    const centre = (r: DOMRect) => r.left + r.width / 2;
    expect(centre(long.drawn)).toBeCloseTo(centre(long.box), 0);
    await page.screenshot({ path: '../../../test-results/screens/cash-in-long-amount.png' });

    // Deleting digits lets it grow back.
    for (let i = 0; i < 10; i += 1) {
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
    }
    await sleep(100);
    const again = step.measure();
    expect(again.drawn.width).toBeCloseTo(again.natural, 0);
  });
});
