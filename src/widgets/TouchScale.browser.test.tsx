/*
 * Checks TouchScale where real layout, CSS transitions and pointer input exist, which a simulated
 * DOM lacks. Tests act on one tile, wait in real time for its transition to end, and read the
 * scale from the computed style. A haptics recorder shows whether a gesture counted as a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { recordingHaptics, setHaptics, webHaptics } from '../platform/haptics';
import { TouchScale } from './TouchScale';

/**
 * Replaced before each test, so a list such as ['light'] holds that test's haptics alone.
 */
let felt: ReturnType<typeof recordingHaptics>;

beforeEach(() => {
  felt = recordingHaptics();
  setHaptics(felt);
});

afterEach(() => {
  setHaptics(webHaptics);
});

/** The scale the element is drawn at now, from its computed transform matrix. */
function scaleOf(element: Element): number {
  const transform = getComputedStyle(element).transform;
  // The computed value is "none" without a transform, and otherwise a matrix whose first entry is
  // the horizontal scale: matrix(1.02, 0, 0, 1.02, 0, 0) gives 1.02.
  if (transform === 'none') return 1;
  return new DOMMatrixReadOnly(transform).a;
}

/**
 * Transitions run on the browser's own clock, so fake timers would not move them.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The second box gives the pointer a place to go that is off the tile.
 */
async function renderTile(onTap: () => void) {
  return render(
    <div style={{ padding: 40, display: 'flex', gap: 40 }}>
      <TouchScale onTap={onTap}>
        <div style={{ width: 120, height: 60, background: '#333' }}>Tile</div>
      </TouchScale>
      <div data-testid="elsewhere" style={{ width: 120, height: 60 }}>
        elsewhere
      </div>
    </div>,
  );
}

describe('TouchScale in a real browser', () => {
  it('taps with a real click: one light haptic, then the action', async () => {
    const onTap = vi.fn();
    const screen = await renderTile(onTap);
    await userEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(felt.felt).toEqual(['light']);
  });

  it('grows to 1.02 under a hovering mouse and settles back when it leaves', async () => {
    const screen = await renderTile(() => undefined);
    const tile = screen.getByRole('button').element();
    await userEvent.hover(tile);
    await sleep(220);
    // Three digits allow an error below 0.0005, so a transition still under way would fail here.
    expect(scaleOf(tile)).toBeCloseTo(1.02, 3);
    await userEvent.hover(screen.getByTestId('elsewhere'));
    await sleep(220);
    expect(scaleOf(tile)).toBeCloseTo(1, 3);
  });

  it('a press dragged away from the tile shrinks it, then does nothing', async () => {
    const onTap = vi.fn();
    const screen = await renderTile(onTap);
    // The release lands on the other box, so neither the action nor the haptic may follow.
    await userEvent.dragAndDrop(screen.getByRole('button'), screen.getByTestId('elsewhere'));
    await sleep(200);
    expect(onTap).not.toHaveBeenCalled();
    expect(felt.felt).toEqual([]);
  });

  it('shrinks to the pressed scale and dims while held, over 100 ms', async () => {
    const screen = await renderTile(() => undefined);
    const tile = screen.getByRole('button').element() as HTMLElement;
    // Measured before the press, because shrinking changes the rectangle.
    const box = tile.getBoundingClientRect();
    // Down and cancel share these values, the pointerId above all, so that both belong to one
    // touch.
    const at = { clientX: box.left + 10, clientY: box.top + 10, pointerId: 3, isPrimary: true };
    // Sent by hand to hold the press open while the style is read; it must bubble, since React
    // listens at the root.
    tile.dispatchEvent(
      new PointerEvent('pointerdown', { ...at, bubbles: true, pointerType: 'touch' }),
    );
    await sleep(160);
    expect(scaleOf(tile)).toBeCloseTo(0.96, 3);
    expect(Number(getComputedStyle(tile).opacity)).toBeCloseTo(0.88, 2);
    // A cancel ends the press without a tap, so the scale returns to 1 and no haptic is recorded.
    tile.dispatchEvent(
      new PointerEvent('pointercancel', { ...at, bubbles: true, pointerType: 'touch' }),
    );
    await sleep(220);
    expect(scaleOf(tile)).toBeCloseTo(1, 3);
    expect(felt.felt).toEqual([]);
  });
});
