/*
 * Drives the tappable surface, and the primary button, through simulated pointer, mouse and
 * keyboard input, then checks the action, the haptic and the CSS classes that follow. A recording
 * haptics object is installed before each test, so a buzz can be read back as an entry in a list
 * instead of being felt. The press helper plays one whole touch gesture, because the component
 * runs its action on the click and accepts a pointer click only after a completed press has armed
 * it. Mouse hover is tested with single events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingHaptics, setHaptics, webHaptics } from '../platform/haptics';
import { SorilPrimaryButton } from './SorilPrimaryButton';
import { TouchScale } from './TouchScale';

/**
 * Rebuilt before each test, so the list of buzzes a test compares starts empty.
 */
let felt: ReturnType<typeof recordingHaptics>;

beforeEach(() => {
  felt = recordingHaptics();
  setHaptics(felt);
});

// The haptics object is module-wide state, so the web one is put back and the recorder does not
// outlast its test.
afterEach(() => {
  setHaptics(webHaptics);
});

/**
 * Plays a primary touch from (100, 100) through the given moves. A press that ended in a slide
 * still gets its up and click here, so the component itself has to ignore them: moving by 40 px
 * exceeds the slop of 18 and clears the press, the up then matches no pointer, and the click finds
 * nothing armed. The wobble to (110, 108) is about 12.8 px and stays a tap.
 */
function press(target: HTMLElement, moves: { x: number; y: number }[], end: 'up' | 'cancel') {
  // The component captures the pointer on pointer down; the stub lets that call succeed without
  // doing anything.
  target.setPointerCapture = () => undefined;
  const base = { pointerId: 7, isPrimary: true, pointerType: 'touch', button: 0 };
  fireEvent.pointerDown(target, { ...base, clientX: 100, clientY: 100 });
  for (const { x, y } of moves) fireEvent.pointerMove(target, { ...base, clientX: x, clientY: y });
  if (end === 'up') {
    fireEvent.pointerUp(target, { ...base, clientX: 100, clientY: 100 });
    // The detail must not be 0, since the component treats a click with detail 0 as coming from
    // the keyboard or a script and would run the action without a press.
    fireEvent.click(target, { detail: 1 });
  } else {
    fireEvent.pointerCancel(target, base);
  }
}

describe('TouchScale', () => {
  it.each([
    ['a completed tap', [], 'up', 1],
    ['a press that wobbles within the slop', [{ x: 110, y: 108 }], 'up', 1],
    ['a press whose finger slides away', [{ x: 100, y: 140 }], 'up', 0],
    ['a press the browser cancels (the page scrolls)', [], 'cancel', 0],
  ] as const)('%s: runs the action and buzzes %d time(s)', (_case, moves, end, times) => {
    const onTap = vi.fn();
    render(
      <TouchScale onTap={onTap}>
        <span>Pay</span>
      </TouchScale>,
    );
    // The rows are readonly because of "as const", so the moves are copied into the mutable array
    // the helper takes.
    press(screen.getByRole('button'), [...moves], end);
    expect(onTap).toHaveBeenCalledTimes(times);
    expect(felt.felt).toEqual(times === 1 ? ['light'] : []);
  });

  it('shrinks and dims while pressed, and the pressed scale wins over hover', () => {
    render(
      <TouchScale onTap={() => undefined} pressedScale={0.9}>
        <span>Key</span>
      </TouchScale>,
    );
    const target = screen.getByRole('button');
    target.setPointerCapture = () => undefined;
    expect(target.style.getPropertyValue('--touch-pressed-scale')).toBe('0.9');
    fireEvent.pointerEnter(target, { pointerType: 'mouse' });
    expect(target.className).toContain('hovered');
    fireEvent.pointerDown(target, {
      pointerId: 1,
      isPrimary: true,
      pointerType: 'mouse',
      button: 0,
    });
    // The component picks one state class, testing pressed before hovered, so the two never appear
    // together.
    expect(target.className).toContain('pressed');
    expect(target.className).not.toContain('hovered');
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'mouse' });
    // Hover was not cleared by the press, only hidden behind it, so the class returns without a
    // new pointer enter.
    expect(target.className).toContain('hovered');
  });

  it('grows on hover only for a mouse', () => {
    render(
      <TouchScale onTap={() => undefined}>
        <span>Tile</span>
      </TouchScale>,
    );
    const target = screen.getByRole('button');
    fireEvent.pointerEnter(target, { pointerType: 'touch' });
    expect(target.className).not.toContain('hovered');
    fireEvent.pointerEnter(target, { pointerType: 'mouse' });
    fireEvent.pointerLeave(target, { pointerType: 'mouse' });
    expect(target.className).not.toContain('hovered');
  });

  it('without an action still buzzes, calls nothing and keeps the default cursor', () => {
    const { container } = render(
      <TouchScale>
        <span>Plain</span>
      </TouchScale>,
    );
    // Without an action the surface has no button role, so it is reached as the first element of
    // the container.
    const target = container.firstElementChild as HTMLElement;
    press(target, [], 'up');
    expect(felt.felt).toEqual(['light']);
    expect(target.getAttribute('role')).toBeNull();
    expect(target.className).not.toContain('clickable');
  });

  it('answers the keyboard and a real click like a tap', async () => {
    const onTap = vi.fn();
    render(
      <TouchScale onTap={onTap}>
        <span>Next</span>
      </TouchScale>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button'));
    act(() => {
      screen.getByRole('button').focus();
    });
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // One call each from the click, from Enter on key down and from Space on key up.
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});

describe('SorilPrimaryButton', () => {
  it.each([
    [true, 1, undefined],
    [false, 0, 'true'],
  ])(
    'enabled %s: runs its action %d time(s) and still buzzes',
    async (enabled, calls, ariaDisabled) => {
      const onTap = vi.fn();
      render(<SorilPrimaryButton label="Send" onTap={onTap} enabled={enabled} />);
      const button = screen.getByRole('button', { name: 'Send' });
      await userEvent.click(button);
      expect(onTap).toHaveBeenCalledTimes(calls);
      // A disabled button still gives its haptic; only the action is held back.
      expect(felt.felt).toEqual(['light']);
      expect(button.getAttribute('aria-disabled') ?? undefined).toBe(ariaDisabled);
      expect(button.className).toContain('clickable');
      expect(screen.getByText('Send').className.includes('disabled')).toBe(!enabled);
    },
  );
});
