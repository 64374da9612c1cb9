/*
 * Draws the shared widgets in a real browser, where layout, fonts and stacking can be measured,
 * and saves pictures of them. The first test shows the gallery alone; the second opens a sheet, a
 * dialog and a toast in that order and checks where each lies and which is on top. Positions are
 * read only after the layers have stopped moving, because a box measured during an animation would
 * give passing or failing results by chance.
 */
import '../fonts.css';
import '../global.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { MdAlternateEmail, MdLock } from 'react-icons/md';
import { themeVariables } from '../constants/theme';
import { messenger } from '../navigation/messenger';
import { appNavigator } from '../navigation/pageStack';
import { showSheet } from '../navigation/routes';
import { buildZarnTransition } from '../navigation/transition';
import { NumericKeypad } from './NumericKeypad';
import { SorilCard } from './SorilCard';
import { SorilInfoLine } from './SorilInfoLine';
import { SorilPrimaryButton } from './SorilPrimaryButton';
import { SorilSkeletonList } from './SorilSkeletonList';
import { SorilSubHeader } from './SorilSubHeader';
import { SorilTextField } from './SorilTextField';
import { SorilToast } from './SorilToast';
import { StaggeredFadeIn } from './StaggeredFadeIn';
import { TextController } from './TextController';
import { TolvernLogo } from './TolvernLogo';
import { VerifiedTick } from './VerifiedTick';
import { showSupportDialog } from './SupportDialog';
import { renderInPhone } from './phoneTestSupport';

beforeAll(async () => {
  // The theme's variables go on the root element, so layers drawn outside the gallery's own
  // subtree inherit them too.
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
  // Text measured before the fonts are in would have the widths of a fallback font, and the boxes
  // would shift once they arrive.
  await document.fonts.ready;
});

// The page stack and the messenger outlive a test, so a sheet or toast left open would otherwise
// still be there for the next one.
afterEach(() => {
  appNavigator.clear();
  messenger.clear();
});

/**
 * Created once outside the component, so a new render of the gallery keeps the same controllers
 * and their text.
 */
const email = new TextController('ada@');
const pin = new TextController('1234');

function Gallery() {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <SorilSubHeader title="Kit gallery with a title long enough to be cut" />
      <div style={{ padding: '0 16px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <TolvernLogo height={34} />
          <span style={{ color: '#fff', fontWeight: 800 }}>Ada Lovelace</span>
          <VerifiedTick size={17} />
          <VerifiedTick size={22} />
        </div>
        <SorilCard padding={18}>
          <div style={{ color: '#fff', fontWeight: 800 }}>Review</div>
          <SorilInfoLine label="Amount" value="$120.00" />
          <SorilInfoLine
            label="Recipient"
            value="A very long recipient name that wraps onto a line of its own"
          />
        </SorilCard>
        <SorilTextField
          label="Email"
          hint="you@example.com"
          icon={MdAlternateEmail}
          controller={email}
          errorText="Enter a valid email address"
        />
        <SorilTextField label="PIN" hint="••••" icon={MdLock} controller={pin} obscure />
        <SorilPrimaryButton label="Send" enabled onTap={() => undefined} />
        <SorilPrimaryButton label="Saving..." enabled={false} onTap={() => undefined} />
        {[0, 1, 2].map((index) => (
          <StaggeredFadeIn key={index} index={index}>
            <SorilCard padding={15}>
              <span style={{ color: '#fff' }}>Row {index + 1}</span>
            </SorilCard>
          </StaggeredFadeIn>
        ))}
        <SorilSkeletonList count={2} />
        <NumericKeypad onDigit={() => undefined} onBackspace={() => undefined} />
      </div>
    </div>
  );
}

function renderGallery() {
  return renderInPhone(buildZarnTransition(<Gallery />));
}

/** The modal layer (role "dialog") that holds the given text. */
function layerHolding(text: string): HTMLElement {
  // Takes the first match in document order, so the text must occur in one layer only. The sheet
  // and the dialog share the role, and their words are what tells them apart.
  const layer = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((element) =>
    element.textContent.includes(text),
  );
  if (!layer) throw new Error(`No layer holds "${text}"`);
  return layer;
}

/** The element drawn on top at the centre of `element`. */
function topmostAt(element: Element): Element {
  const box = element.getBoundingClientRect();
  // `elementFromPoint` gives the element a tap would hit, which is how the tests see that one
  // layer covers another. It gives null for a point outside the viewport, hence the error.
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!top) throw new Error('Nothing is drawn there');
  return top;
}

/** Waits until `element` satisfies `settled` and has stopped moving for two frames. */
async function waitUntilStill(
  element: () => Element,
  settled: (box: DOMRect) => boolean,
): Promise<void> {
  // No box serialises to an empty string, so the first poll cannot pass and at least two equal
  // readings are needed.
  let last = '';
  await expect
    .poll(
      () => {
        const box = element().getBoundingClientRect();
        const now = JSON.stringify(box);
        // Both conditions are required: a layer can rest for a moment before its animation starts,
        // and it can pass through the right place while still moving.
        const still = now === last && settled(box);
        last = now;
        return still;
      },
      { timeout: 3000, interval: 50 },
    )
    .toBe(true);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('kit gallery', () => {
  it('draws the kit', async () => {
    const screen = await renderGallery();
    // The browser's clock is real here, so the entry animations get a fixed time to play before
    // the picture is taken.
    await sleep(800);
    const title = screen.getByRole('heading').element();
    // Content wider than its box means the long title really is cut, not wrapped or shrunk.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    await page.screenshot({ path: '../../test-results/kit/gallery.png' });
  });

  it('draws a sheet, a dialog and a toast over it', async () => {
    const screen = await renderGallery();
    // Not awaited: the sheet has to stay open for the steps that follow.
    void showSheet(
      <div style={{ padding: '20px 20px 24px', color: '#fff' }}>
        <div style={{ fontWeight: 900, fontSize: '1.3rem', marginBottom: 12 }}>Convert</div>
        <SorilPrimaryButton label="Convert now" enabled onTap={() => undefined} />
      </div>,
    );
    const frame = screen.getByTestId('phone-frame').element().getBoundingClientRect();
    // A function, not a stored element, so each poll looks the layer up again and still works if
    // it was drawn anew.
    const sheet = () => layerHolding('Convert now');
    // The sheet has risen to the bottom of the frame: full width, at most 56.25 % high.
    await waitUntilStill(sheet, (box) => Math.abs(box.bottom - frame.bottom) < 0.5);
    const sheetBox = sheet().getBoundingClientRect();
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(sheetBox.left).toBeCloseTo(frame.left, 0);
    expect(sheetBox.width).toBeCloseTo(frame.width, 0);
    expect(sheetBox.height).toBeGreaterThan(100);
    // In a frame 800 pixels high the limit is 450, plus half a pixel for rounding.
    expect(sheetBox.height).toBeLessThanOrEqual(frame.height * 0.5625 + 0.5);

    void showSupportDialog();
    SorilToast.success('Name updated');
    const dialog = () => layerHolding('Need help?');
    const toast = () => screen.getByText('Name updated').element();
    // The dialog is awaited by its opacity, since a layer that fades in place has a still box from
    // the start.
    await waitUntilStill(dialog, () => getComputedStyle(dialog()).opacity === '1');
    await waitUntilStill(toast, (box) => box.bottom <= frame.bottom && box.top > frame.top);

    // The dialog is centred in the frame, narrower than it, over the sheet.
    const dialogBox = dialog().getBoundingClientRect();
    const dialogCard = screen.getByRole('heading', { name: 'Need help?' }).element();
    // The layer found by its role spans the whole frame, so the visible card is measured through
    // the heading's parent.
    const card = (dialogCard.parentElement ?? dialogCard).getBoundingClientRect();
    expect(card.left + card.width / 2).toBeCloseTo(frame.left + frame.width / 2, 0);
    expect(card.width).toBeLessThan(frame.width);
    expect(dialogBox.width).toBeCloseTo(frame.width, 0);
    const convert = screen.getByRole('button', { name: 'Convert now' }).element();
    expect(topmostAt(convert)).not.toBe(convert);
    // The sheet's button is still in the page, but the point at its centre must belong to
    // something outside the sheet.
    expect(sheet().contains(topmostAt(convert))).toBe(false);
    expect(dialog().contains(topmostAt(dialogCard))).toBe(true);

    // The toast floats near the bottom, inset from the edges, over the dialog's barrier.
    const toastBox = toast().getBoundingClientRect();
    expect(toastBox.left).toBeGreaterThan(frame.left);
    expect(toastBox.right).toBeLessThan(frame.right);
    expect(toastBox.bottom).toBeGreaterThan(frame.top + frame.height * 0.75);
    // The text's element may be the one hit or may lie inside the one hit, so containment is
    // accepted in both directions.
    expect(toast().contains(topmostAt(toast())) || topmostAt(toast()).contains(toast())).toBe(true);
    await page.screenshot({ path: '../../test-results/kit/overlays.png' });
  });
});
