/*
 * Renders the card components in a real browser and checks what is laid out, painted and hit by a
 * pointer, besides saving screenshots. Shared hooks first put the theme on the document root,
 * reset the viewport before each test and undo spies after it. Small helpers turn computed styles
 * into numbers, so the tilt tests can compare the painted transform with `tiltMatrix` and the
 * browser's own easing with the curves. The panel tests ask which element lies on top at a point,
 * and the spending tests scroll the page and read the progress the card publishes. Animations run
 * in real time, so the order of action, sleep and assertion matters.
 */
import '../../fonts.css';
import '../../global.css';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { themeVariables } from '../../constants/theme';
import { TolvernCard } from './TolvernCard';
import { TiltCard } from './TiltCard';
import { MyCardPanel, type MyCardPanelProps } from './MyCardPanel';
import { SpendingInsightCard } from './SpendingInsightCard';
import { tiltMatrix, type Tilt } from './tilt';
import { cubic, easeOutBack, easeOutCubic } from './curves';

/**
 * Screenshot paths are resolved from this test's folder, so three levels up is the directory that
 * holds `src`.
 */
const shots = '../../../test-results/cards';
/**
 * The face test finds these values by exact text, so each must differ from the others and from the
 * printed labels; a duplicate would make the lookup ambiguous.
 */
const sample = {
  holder: 'AMARA OKAFOR',
  number: '5312 8841 0097 4410',
  expiry: '09/29',
  cvc: '417',
};

// Styles such as `var(--font-display)` resolve against the root element, so the variables have to
// be there before the first render.
beforeAll(async () => {
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
  document.body.style.background = '#0d0d0d';
  // Text measured in a fallback font would have other widths and heights. Browsers load a font
  // when text first uses it, which is why some tests wait again after rendering.
  await document.fonts.ready;
});

beforeEach(async () => {
  // The viewport outlives a test: the face test widens it to 600 by 600, and without this reset
  // the later ones would inherit that.
  await page.viewport(412, 915);
});

afterEach(() => {
  // Puts the real `matchMedia` back after `reduceMotion`; otherwise the following tests would also
  // see reduced motion.
  vi.restoreAllMocks();
});

/**
 * The inner div fixes the width the card gets, while the padding leaves a 40 px dark margin round
 * it in the screenshot.
 */
function Stage({ width, children }: { width: number; children: ReactNode }) {
  return (
    <div data-testid="stage" style={{ width: width + 80, padding: 40, background: '#0d0d0d' }}>
      <div style={{ width }}>{children}</div>
    </div>
  );
}

/**
 * Waits in real time, since the transitions under test advance with the browser's frames and not
 * with a fake clock.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The numbers of a computed `matrix3d(...)` transform. */
function matrixOf(element: Element): number[] {
  const text = getComputedStyle(element).transform;
  const match = /matrix(3d)?\(([^)]*)\)/.exec(text);
  // An element without a transform computes to `none`, which gives an empty array and so fails the
  // length check in `expectMatrix`.
  if (!match) return [];
  const values = (match[2] ?? '').split(',').map(Number);
  if (match[1]) return values;
  const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = values;
  // Browsers report a flat transform as the six-number `matrix(a, b, c, d, e, f)`. It is widened
  // to the column-major 4×4 form, with the translation e, f at indices 12 and 13, so both forms
  // compare alike.
  return [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1];
}

/**
 * The length is checked first because an empty array would pass the loop without a single
 * comparison. With 4 digits, each entry may differ by less than 0.00005.
 */
function expectMatrix(actual: number[], expected: number[], digits = 4) {
  expect(actual).toHaveLength(16);
  actual.forEach((value, i) => {
    expect(value).toBeCloseTo(expected[i] ?? NaN, digits);
  });
}

/** The glare's starting alpha, as a byte. */
function glareByte(glare: HTMLElement): number {
  // The browser serialises the alpha as a short decimal, so the byte is recovered by rounding:
  // 0x1a is 26, 26 / 255 reads as about 0.102, and 0.102 × 255 = 26.01 gives 26. No match yields
  // NaN, which fails the comparison.
  const match = /rgba\(255, 255, 255, ([\d.]+)\)/.exec(glare.style.background);
  return Math.round(Number(match?.[1] ?? NaN) * 255);
}

function reduceMotion() {
  // Taken before the spy is installed, so other queries reach the real function instead of calling
  // the mock again; it is bound because `matchMedia` needs `window` as its receiver.
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
    query.includes('prefers-reduced-motion')
      ? ({
          matches: true,
          media: query,
          // The listeners do nothing, so the preference stays fixed for the whole test.
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        } as unknown as MediaQueryList)
      : real(query),
  );
}

describe('TolvernCard', () => {
  it('draws the face', async () => {
    // The stage for a 428 px card is at least 508 px wide and would not fit the default 412 px
    // viewport.
    await page.viewport(600, 600);
    const screen = await render(
      <Stage width={428}>
        <TolvernCard {...sample} />
      </Stage>,
    );
    await document.fonts.ready;
    const face = screen.getByTestId('tolvern-card').element();
    const box = face.getBoundingClientRect();
    const at = (element: Element) => element.getBoundingClientRect();
    const text = (value: string) => at(screen.getByText(value, { exact: true }).element());
    // Should the network mark's svg be absent, the whole face stands in for it, which overlaps the
    // other parts and fails the pairwise check below.
    const parts = {
      wordmark: at(screen.getByRole('img', { name: 'Tolvern' }).element()),
      tagline: text('FRIENDLY BANKING'),
      number: text(sample.number),
      validThru: text('VALID THRU'),
      expiry: text(sample.expiry),
      cvcLabel: text('CVC'),
      cvc: text(sample.cvc),
      holder: text(sample.holder),
      network: at(face.querySelector('svg:last-of-type') ?? face),
    };
    // Every part is drawn, inside the face, and no two of them overlap.
    const entries = Object.entries(parts);
    for (const [name, part] of entries) {
      // The product is zero if either side is, so a part collapsed in one direction fails too.
      expect(part.width * part.height, name).toBeGreaterThan(0);
      expect(part.left, name).toBeGreaterThanOrEqual(box.left);
      expect(part.right, name).toBeLessThanOrEqual(box.right);
      expect(part.top, name).toBeGreaterThanOrEqual(box.top);
      expect(part.bottom, name).toBeLessThanOrEqual(box.bottom);
    }
    // Slicing from i + 1 compares each pair once and no part with itself: nine parts make 36
    // pairs.
    for (const [i, [name, part]] of entries.entries()) {
      for (const [other, next] of entries.slice(i + 1)) {
        // Two boxes are apart when one ends before the other begins on at least one axis; touching
        // edges count as apart.
        const apart =
          part.right <= next.left ||
          next.right <= part.left ||
          part.bottom <= next.top ||
          next.bottom <= part.top;
        expect(apart, `${name} and ${other} overlap`).toBe(true);
      }
    }
    // Top to bottom on the left: wordmark, tagline, number, the two fields, the holder.
    expect(parts.wordmark.bottom).toBeLessThanOrEqual(parts.tagline.top);
    expect(parts.tagline.bottom).toBeLessThanOrEqual(parts.number.top);
    expect(parts.number.bottom).toBeLessThanOrEqual(parts.validThru.top);
    expect(parts.validThru.bottom).toBeLessThanOrEqual(parts.expiry.top);
    expect(parts.cvcLabel.left).toBeGreaterThan(parts.validThru.right);
    expect(parts.expiry.bottom).toBeLessThanOrEqual(parts.holder.top);
    // The network mark sits in the bottom-right corner, the wordmark in the top-left.
    expect(parts.network.left).toBeGreaterThan(box.left + box.width / 2);
    expect(parts.network.top).toBeGreaterThan(box.top + box.height / 2);
    expect(parts.wordmark.left + parts.wordmark.width / 2).toBeLessThan(box.left + box.width / 2);
    expect(parts.wordmark.bottom).toBeLessThan(box.top + box.height / 2);
    // The art fills the face in brand red, and the number is in the card's typewriter face.
    const art = face.querySelector('svg');
    // With 0 digits the widths may differ by less than half a pixel. A missing svg leaves null
    // here, which fails.
    expect(art && at(art).width).toBeCloseTo(box.width, 0);
    expect(art?.querySelector('rect')?.getAttribute('fill')).toBe('#e60000');
    // The quotes are optional in the pattern because browsers differ in how they serialise family
    // names.
    expect(getComputedStyle(screen.getByText(sample.number).element()).fontFamily).toMatch(
      /^"?Courier New"?, Courier, monospace$/,
    );
    await page.screenshot({ path: `${shots}/card-face.png`, element: screen.getByTestId('stage') });
  });

  it('at 428 wide is exactly half the design size: type, art and marks scale together', async () => {
    const screen = await render(
      <div style={{ width: 428 }}>
        <TolvernCard {...sample} />
      </div>,
    );
    const face = screen.getByTestId('tolvern-card').element();
    const box = face.getBoundingClientRect();
    // The fixed width holds even though it exceeds the 412 px viewport; the sizes below are
    // meaningful just at this width.
    expect(box.width).toBe(428);
    expect(box.height).toBeCloseTo(270, 1);
    const number = screen.getByText(sample.number).element();
    expect(getComputedStyle(number).fontSize).toBe('21px');
    expect(getComputedStyle(number).letterSpacing).toBe('2px');
    expect(number.getBoundingClientRect().left - box.left).toBeCloseTo(32, 1);
    expect(number.getBoundingClientRect().top - box.top).toBeCloseTo(128, 1);
    const wordmark = screen.getByRole('img', { name: 'Tolvern' }).element().getBoundingClientRect();
    // The wordmark's viewBox is 380 units wide, so half scale gives 190 px.
    expect(wordmark.width).toBeCloseTo(190, 1);
    expect(wordmark.left - box.left).toBeCloseTo(29, 1);
    // The rounding is on the face's first child, not on the element measured above.
    expect(getComputedStyle(face.firstElementChild as Element).borderTopLeftRadius).toBe('17px');
    expect(getComputedStyle(screen.getByText('FRIENDLY BANKING').element()).fontSize).toBe('10px');
  });
});

describe('TiltCard', () => {
  function tiltCard() {
    return render(
      <div style={{ width: 400, padding: 60 }}>
        <TiltCard>
          <TolvernCard {...sample} />
        </TiltCard>
      </div>,
    );
  }

  function parts(screen: Awaited<ReturnType<typeof tiltCard>>) {
    const host = screen.getByTestId('tilt-card').element() as HTMLElement;
    const layer = screen.getByTestId('tilt-layer').element() as HTMLElement;
    const glare = screen.getByTestId('tilt-glare').element() as HTMLElement;
    // The box is a snapshot taken at rest, so the coordinates derived from it stay the same while
    // the layer inside the host tilts.
    return { host, layer, glare, box: host.getBoundingClientRect() };
  }

  function pointer(target: Element, type: string, x: number, y: number, pointerType = 'touch') {
    // The event bubbles so that listeners above the target, such as React's at its root, receive
    // it. One fixed `pointerId` makes down, move and up read as a single gesture.
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        pointerId: 7,
        pointerType,
        isPrimary: true,
      }),
    );
  }

  it('the matrix is the one the browser builds from perspective and three rotations', async () => {
    const screen = await render(<div data-testid="probe" />);
    const probe = screen.getByTestId('probe').element() as HTMLElement;
    for (const tilt of [
      { x: -0.5, y: -0.5 },
      { x: 0.5, y: 0.2 },
      { x: 0, y: 0 },
    ] satisfies Tilt[]) {
      // CSS lists `matrix3d` by columns, so 0.0012 sits at index 11, which is row 3, column 2. For
      // the tilt (-0.5, -0.5) the string holds rotateX(0.175rad) and rotateY(-0.245rad). Order
      // matters, since rotations about different axes do not commute.
      probe.style.transform = `matrix3d(1,0,0,0, 0,1,0,0, 0,0,1,0.0012, 0,0,0,1) rotateX(${-0.35 * tilt.y}rad) rotateY(${0.49 * tilt.x}rad) rotateZ(-0.14rad)`;
      expectMatrix(matrixOf(probe), tiltMatrix(tilt), 6);
    }
  });

  it('the curves match the browser’s own cubic-bezier easing', async () => {
    const screen = await render(<div data-testid="probe" />);
    const probe = screen.getByTestId('probe').element();
    for (const [curve, easing] of [
      [easeOutCubic, 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
      [easeOutBack, 'cubic-bezier(0.175, 0.885, 0.32, 1.275)'],
      [cubic(0.42, 0, 0.58, 1), 'ease-in-out'],
    ] as const) {
      // Pausing lets the test set the time by hand: t = 0.3 becomes 300 ms of 1000, and the
      // computed progress is then the eased value, independent of frame timing.
      const animation = probe.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1000, easing });
      animation.pause();
      for (const t of [0.1, 0.3, 0.5, 0.8]) {
        animation.currentTime = t * 1000;
        // The bisection in `cubic` stops once its x is within 0.0001, so the two agree closely but
        // not exactly; 3 digits allow a difference below 0.0005.
        expect(curve(t)).toBeCloseTo(animation.effect?.getComputedTiming().progress ?? NaN, 3);
      }
      // Without this, each pass would leave another paused animation on the shared probe.
      animation.cancel();
    }
  });

  it('tilts towards a finger, clamps a drag that leaves it, and eases back flat on release', async () => {
    const screen = await tiltCard();
    const { host, layer, glare, box } = parts(screen);
    // `pan-y` leaves vertical scrolling to the browser while horizontal drags come through as
    // pointer events.
    expect(getComputedStyle(host).touchAction).toBe('pan-y');
    expectMatrix(matrixOf(layer), tiltMatrix({ x: 0, y: 0 }));
    expect(glareByte(glare)).toBe(0x1a);

    pointer(host, 'pointerdown', box.left, box.top);
    // Gives the tilt time to arrive; checking at once would catch it on the way.
    await sleep(250);
    expectMatrix(matrixOf(layer), tiltMatrix({ x: -0.5, y: -0.5 }), 3);
    expect(glareByte(glare)).toBe(0x47);
    await page.screenshot({
      path: `${shots}/card-tilted.png`,
      element: host.parentElement as HTMLElement,
    });

    // Dragged far past the bottom-right corner: held at the edge.
    pointer(host, 'pointermove', box.right + 300, box.bottom + 300);
    // The move lies 300 px beyond both edges, so its unclamped offset from the centre would exceed
    // half the card on each axis.
    await sleep(250);
    expectMatrix(matrixOf(layer), tiltMatrix({ x: 0.5, y: 0.5 }), 3);

    // `dispatchEvent` delivers to the host whatever the coordinates say, so the release arrives
    // although the point is outside the card.
    pointer(host, 'pointerup', box.right + 300, box.bottom + 300);
    // Long enough for the glare to be redrawn, short enough to catch the tilt before it has
    // settled.
    await sleep(60);
    // The glare drops at once; the tilt is still on its way back.
    expect(glareByte(glare)).toBe(0x1a);
    const midway = matrixOf(layer);
    // Index 2 is row 2 of the first column: 0 when flat and about -0.21 at the held corner, so
    // more than 0.05 from flat shows the return is still under way.
    expect(Math.abs((midway[2] ?? 0) - (tiltMatrix({ x: 0, y: 0 })[2] ?? 0))).toBeGreaterThan(0.05);
    await sleep(800);
    expectMatrix(matrixOf(layer), tiltMatrix({ x: 0, y: 0 }), 4);
  });

  it('follows a hovering mouse and rests when it leaves', async () => {
    const screen = await tiltCard();
    const { layer, box } = parts(screen);
    // Three quarters across and one quarter down are 0.25 right of and 0.25 above the centre,
    // hence the tilt (0.25, -0.25).
    await userEvent.hover(screen.getByTestId('tilt-card'), {
      position: { x: box.width * 0.75, y: box.height * 0.25 },
    });
    await sleep(250);
    expectMatrix(matrixOf(layer), tiltMatrix({ x: 0.25, y: -0.25 }), 2);
    await userEvent.unhover(screen.getByTestId('tilt-card'));
    await sleep(900);
    expectMatrix(matrixOf(layer), tiltMatrix({ x: 0, y: 0 }), 4);
  });

  it('with reduced motion stands still at -0.14 radians and ignores touches', async () => {
    reduceMotion();
    const screen = await tiltCard();
    const card = screen.getByTestId('tilt-card').element();
    expect(card.getAttribute('data-motion')).toBe('still');
    expect(screen.container.querySelector('[data-testid="tilt-layer"]')).toBeNull();
    // Index 11 holds the perspective entry, which is replaced by 0 in the comparisons below. The
    // transform is read from the card element itself here, since this mode renders no tilt layer.
    const still = tiltMatrix({ x: 0, y: 0 });
    // The same slant, without the perspective entry.
    expectMatrix(matrixOf(card), [...still.slice(0, 11), 0, ...still.slice(12)]);
    const box = card.getBoundingClientRect();
    pointer(card, 'pointerdown', box.left + 2, box.top + 2);
    pointer(card, 'pointermove', box.left + 5, box.top + 5);
    await sleep(200);
    expectMatrix(matrixOf(card), [...still.slice(0, 11), 0, ...still.slice(12)]);
    expect(getComputedStyle(card).animationName).toBe('none');
    await page.screenshot({
      path: `${shots}/card-still.png`,
      element: card.parentElement as HTMLElement,
    });
  });
});

describe('MyCardPanel', () => {
  // A function, so that every panel gets fresh mocks and call counts do not carry over between
  // tests.
  const callbacks = () => ({
    onSwap: vi.fn(),
    onToggleFreeze: vi.fn(),
    onSend: vi.fn(),
    onReceive: vi.fn(),
    onVerify: vi.fn(),
  });

  async function panel(overrides: Partial<MyCardPanelProps> = {}) {
    // Overrides are spread last and win over both the defaults and the mocks. The finished props
    // are returned so a test can inspect the callbacks or render again with the same ones.
    const props: MyCardPanelProps = {
      holderName: 'Amara Okafor',
      balance: '$12,480.55',
      last4: '4410',
      expiry: '09/29',
      active: true,
      walletNumber: 'TLV-00912',
      frozen: false,
      hideBalance: false,
      ...callbacks(),
      ...overrides,
    };
    const screen = await render(
      <div data-testid="stage" style={{ width: 412, padding: '24px 0', background: '#0d0d0d' }}>
        <MyCardPanel {...props} />
      </div>,
    );
    await document.fonts.ready;
    return { screen, props };
  }

  /** What a finger at the centre of `element` would land on. */
  function hitAt(element: Element): Element | null {
    // `elementFromPoint` takes viewport coordinates and respects stacking and `pointer-events`. It
    // returns null for a point outside the viewport, and `contains(null)` is false, so an element
    // off screen fails the checks.
    const box = element.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  }

  it.each<[string, Partial<MyCardPanelProps>, string | null]>([
    ['plain', {}, null],
    ['frozen', { frozen: true }, 'frozen-veil'],
    ['pending-review', { active: false, kycStatus: 'PENDING_REVIEW' }, 'lock-veil'],
    ['rejected', { active: false, kycStatus: 'REJECTED' }, 'lock-veil'],
    ['unverified', { active: false }, 'lock-veil'],
  ])('%s: the veil takes every touch that lands on the card', async (name, overrides, veil) => {
    const { screen, props } = await panel(overrides);
    await page.screenshot({
      path: `${shots}/panel-${name}.png`,
      element: screen.getByTestId('stage'),
    });
    const pill = screen.getByText('Manage', { exact: true }).element();
    const hit = hitAt(pill);
    if (veil === null) {
      // The hit may be the label or the button around it, so the test climbs to the button and
      // accepts anything inside.
      expect(pill.closest('[role="button"]')?.contains(hit)).toBe(true);
      return;
    }
    const veilElement = screen.getByTestId(veil).element();
    expect(veilElement.contains(hit)).toBe(true);
    for (const where of ['card-id', 'card-front']) {
      const spot = hitAt(screen.getByTestId(where).element());
      expect(veilElement.contains(spot)).toBe(true);
    }
    // A real tap on the covered pill opens nothing.
    const box = pill.getBoundingClientRect();
    // The click position counts from the veil's top-left corner, so the veil's offset is
    // subtracted from the pill's centre to aim at the pill beneath.
    await userEvent.click(screen.getByTestId(veil), {
      position: {
        x: box.left + box.width / 2 - veilElement.getBoundingClientRect().left,
        y: box.top + box.height / 2 - veilElement.getBoundingClientRect().top,
      },
    });
    expect(screen.getByTestId('manage-layer').element().getAttribute('data-open')).toBe('false');
    // The lock veil may carry a verification button of its own; a tap over the pill must not
    // trigger that either.
    expect(props.onVerify).not.toHaveBeenCalled();
  });

  it('the manage panel opens over the frozen veil, then the veil covers the pill again', async () => {
    const { screen, props } = await panel();
    const layer = screen.getByTestId('manage-layer').element() as HTMLElement;
    // Closed, the layer lets every touch through.
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
    await userEvent.click(screen.getByText('Manage', { exact: true }));
    // Lets the opening transition finish before the opacity is read.
    await sleep(300);
    expect(getComputedStyle(layer).opacity).toBe('1');
    expect(layer.getAttribute('data-open')).toBe('true');
    await userEvent.click(screen.getByText('Freeze'));
    expect(props.onToggleFreeze).toHaveBeenCalledTimes(1);
    // The wallet rebuilds with the card frozen.
    await screen.rerender(
      <div data-testid="stage" style={{ width: 412, padding: '24px 0', background: '#0d0d0d' }}>
        <MyCardPanel {...props} frozen />
      </div>,
    );
    const unfreeze = screen.getByText('Unfreeze').element();
    // `layer` was looked up before the rerender, so this also requires the same DOM node to
    // survive it; a remounted layer would not be the one that contains the button.
    expect(layer.contains(hitAt(unfreeze))).toBe(true);
    await page.screenshot({
      path: `${shots}/panel-manage-open.png`,
      element: screen.getByTestId('stage'),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await sleep(300);
    expect(
      screen
        .getByTestId('frozen-veil')
        .element()
        .contains(hitAt(screen.getByText('Manage', { exact: true }).element())),
    ).toBe(true);
  });

  it('a long balance shrinks to fit the card instead of wrapping', async () => {
    const { screen } = await panel({ balance: '$123,456,789,012,345.67' });
    // Leaves time for the text to be fitted after the first layout.
    await sleep(100);
    const text = screen.getByText('$123,456,789,012,345.67').element();
    const card = screen.getByTestId('card-front').element().getBoundingClientRect();
    const box = text.getBoundingClientRect();
    // The text must end 18 + 38 = 56 px inside the card's right edge, with 1 px of slack for
    // rounding.
    expect(box.right).toBeLessThanOrEqual(card.right - 18 - 38 + 1);
    expect(box.height).toBeLessThan(40);
  });
});

describe('SpendingInsightCard', () => {
  // The sine is moved into 0..1 and then scaled, so the values lie between 18 and 40; the first is
  // 0.5 × 22 + 18 = 29.
  const values = Array.from({ length: 24 }, (_, i) => (Math.sin(0.9 * i) * 0.5 + 0.5) * 22 + 18);

  // `above` decides whether the card starts on screen in the 915 px viewport: 2000 puts it below,
  // 24 inside. The tall block after it leaves room to scroll.
  async function spendingPage(above: number) {
    const screen = await render(
      <div style={{ width: 412, background: '#0d0d0d' }}>
        <div style={{ height: above }} />
        <div style={{ padding: '0 20px' }}>
          <SpendingInsightCard
            dailySpend={values}
            spent={values.reduce((a, b) => a + b, 0)}
            dailyLimitUsed={0.57}
            savedThisMonth={0.34}
            isExample
            hideAmount={false}
            onPeriodTap={() => undefined}
          />
        </div>
        <div style={{ height: 3000 }} />
      </div>,
    );
    const card = screen.getByTestId('spending-card').element() as HTMLElement;
    return { screen, card, progress: () => Number(card.dataset.progress) };
  }

  it('plays when more than a fifth is on screen and resets only when it has all left', async () => {
    const { card, progress } = await spendingPage(2000);
    const height = card.getBoundingClientRect().height;
    const scrollToShow = async (share: number) => {
      const top = card.getBoundingClientRect().top + window.scrollY;
      // Places the viewport's bottom edge `share` of the card's height below its top. For a card
      // 400 px high, 0.23 shows 92 px, and -0.1 leaves it 40 px below the screen.
      window.scrollTo(0, top - window.innerHeight + share * height);
      await sleep(120);
    };
    // 0.19 and 0.23 lie on either side of the one-fifth threshold.
    await scrollToShow(0.19);
    expect(progress()).toBe(0);
    await scrollToShow(0.23);
    await sleep(1700);
    expect(progress()).toBe(1);
    // 5% is below the share that starts the animation, yet part of the card is still visible, so
    // the progress must hold at 1.
    await scrollToShow(0.05);
    expect(progress()).toBe(1);
    await scrollToShow(-0.1);
    expect(progress()).toBe(0);
    await scrollToShow(0.5);
    expect(progress()).toBeGreaterThan(0);
    // The scroll position belongs to the page that later tests share.
    window.scrollTo(0, 0);
  });

  it('draws its bars, ring and counts', async () => {
    const { screen, progress } = await spendingPage(24);
    // The card is visible from the start here, so it plays without scrolling and only needs time
    // to finish.
    await sleep(1800);
    expect(progress()).toBe(1);
    expect(screen.getByText('57%').element()).toBeTruthy();
    expect(screen.getByText('34%').element()).toBeTruthy();
    const bars = screen.getByTestId('spending-bars').element().querySelectorAll('rect');
    // One rect for each of the 24 values and one more.
    expect(bars).toHaveLength(25);
    await page.screenshot({
      path: `${shots}/spending-card.png`,
      element: screen.getByTestId('spending-card'),
    });
  });
});
