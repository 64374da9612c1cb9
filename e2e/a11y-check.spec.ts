import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { a11yViolations, checkA11y, fixedColourPairs } from './support';

/*
 * The screen check the roads run at every screen they reach: it fails on
 * what a screen reader or a weak eye would trip over, and lets through only
 * the colour pairs the design fixes.
 */

const failing = { report: false };

function page(body: string): string {
  return `<!doctype html><html lang="en"><head><title>Check</title></head>
    <body style="margin:0;background:#0d0d0d;color:#f7f7f5;font:14px sans-serif">
      <main><h1>Send money</h1>${body}</main>
    </body></html>`;
}

test('a sheet without a name fails the screen check, and names it', async ({ page: tab }) => {
  await tab.setContent(
    page(`<div role="dialog" aria-modal="true">
      <p>Send $25.00 to Brian?</p><button type="button">Confirm</button>
    </div>`),
  );
  await expect(checkA11y(tab, 'nameless sheet', failing)).rejects.toThrow(
    /axe on "nameless sheet":\n {2}aria-dialog-name \(serious\)/,
  );
});

test('a sheet named by its title passes the screen check', async ({ page: tab }) => {
  await tab.setContent(
    page(`<div role="dialog" aria-modal="true" aria-labelledby="title">
      <h2 id="title">Review transfer</h2><button type="button">Confirm</button>
    </div>`),
  );
  await checkA11y(tab, 'named sheet', failing);
});

test('the fixed colour pairs pass at the ratio listed, and any other faint text fails', async ({
  page: tab,
}) => {
  const swatches = fixedColourPairs
    .map(
      (pair, index) =>
        `<p id="pair-${String(index)}" style="color:${pair.foreground};background:${pair.background}">Pay bills</p>`,
    )
    .join('');
  await tab.setContent(page(swatches));
  const measured = await new AxeBuilder({ page: tab }).withRules('color-contrast').analyze();
  const ratios = measured.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      target: node.target.join(' '),
      ratio: (node.any[0]?.data as { contrastRatio: number }).contrastRatio,
    })),
  );
  expect(ratios).toEqual(
    fixedColourPairs.map((pair, index) => ({
      target: `#pair-${String(index)}`,
      ratio: pair.ratio,
    })),
  );
  expect(await a11yViolations(tab)).toEqual([]);

  // A grey of its own on the screen background is not one of them.
  await tab.setContent(page(`${swatches}<p style="color:#767676">Tap to retry</p>`));
  await expect(checkA11y(tab, 'faint grey', failing)).rejects.toThrow(
    // Its one finding: the listed pairs around it stay let through.
    /^axe on "faint grey":\n {2}color-contrast \(serious\) [^\n]*"fgColor":"#767676"[^\n]*$/,
  );
});
