/*
 * Checks on a fake clock that content held back by the hook appears only after the frames it was
 * told to wait. A small component turns the hook's answer into text, and a helper draws frames
 * until that text changes.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterPaints } from './useAfterPaints';

function Held({ frames }: { frames: number }) {
  return <p>{useAfterPaints(frames) ? 'shown' : 'held'}</p>;
}

/** Lets one frame (16 ms) pass, with the tasks its callbacks queue. */
async function drawFrame() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(16);
  });
}

/** The frames drawn before `frames` frames' worth of waiting shows the content. */
async function framesUntilShown(frames: number): Promise<number> {
  const { unmount } = render(<Held frames={frames} />);
  let drawn = 0;
  // The limit of 20 ends the loop with a wrong count when the content never shows, instead of
  // hanging.
  while (screen.getByRole('paragraph').textContent === 'held' && drawn < 20) {
    await drawFrame();
    drawn += 1;
  }
  unmount();
  return drawn;
}

describe('what waits for frames', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is held at the first render and shows a frame later for each frame it waits', async () => {
    const one = await framesUntilShown(1);
    expect(one).toBeGreaterThan(0);
    // Compared with the one-frame case, so whatever a single wait costs cancels out: three frames
    // take two more than one.
    expect(await framesUntilShown(3)).toBe(one + 2);
  });

  it('does nothing once unmounted', async () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<Held frames={1} />);
    unmount();
    await drawFrame();
    await drawFrame();
    expect(errors).not.toHaveBeenCalled();
  });
});
