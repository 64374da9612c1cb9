/*
 * Checks the spending card in two stages: first the pure functions for bars, gauges and amount
 * text, then the mounted card's entrance. The mounted tests replace the frame clock and the
 * visibility watcher with fakes before rendering, so time and on-screen share move only when a
 * test says so. They read the result from the page, mainly the raw progress in `data-progress`,
 * the amount and the percentages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import fc from 'fast-check';
import { fakeFrameClock, setFrameClock } from '../../platform/frames';
import { fakeVisibility, setVisibilityWatcher } from '../../platform/visibility';
import { SpendingInsightCard, type SpendingInsightCardHandle } from './SpendingInsightCard';
import { barLayout, barProgress, gaugePercent, gaugeShown, spentText } from './spending';

describe('bars', () => {
  it('an empty list draws nothing', () => {
    expect(barLayout([], 300, 96, 1).bars).toEqual([]);
  });

  // The gaps come off first: 30 bars have 29 gaps of 3, leaving 300 - 87 = 213, or 7.1 each. For
  // 200 bars the gaps alone take 597, so the width stops at its minimum of 2.
  it.each([
    [30, 300, 7.1],
    [1, 300, 300],
    [200, 300, 2],
  ])('%d bars on a %d-wide box are %d wide, 3 apart', (n, width, barWidth) => {
    const { bars } = barLayout(
      Array.from({ length: n }, () => 5),
      width,
      96,
      1,
    );
    expect(bars[0]?.width).toBeCloseTo(barWidth, 9);
    // The distance between two left edges less one bar's width is the gap; a single bar has no
    // neighbour to measure.
    if (n > 1) expect((bars[1]?.x ?? 0) - (bars[0]?.x ?? 0) - barWidth).toBeCloseTo(3, 9);
  });

  it('at the end, heights follow the values, at least 3 high, standing on the baseline', () => {
    // The baseline is at 95, one above the box height of 96, so the bar of 90 runs from y 5 to 95.
    // The last bar is bright red for its place in the list, even with a value of 0.
    const { bars } = barLayout([0, 45, 90, 0], 100, 96, 1);
    expect(bars.map((bar) => bar.height)).toEqual([3, 45, 90, 3]);
    for (const bar of bars) expect(bar.y + bar.height).toBe(95);
    expect(bars.map((bar) => bar.colour)).toEqual(['#b30000', '#b30000', '#b30000', '#ff2a2a']);
  });

  it('all zero days end 3 high', () => {
    // With no value above zero there is nothing to scale by, yet the heights must still be real
    // numbers.
    expect(barLayout([0, 0, 0], 60, 96, 1).bars.map((bar) => bar.height)).toEqual([3, 3, 3]);
  });

  it('a bar starts only once the progress passes its start, never passes 1.2 and ends at 1', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (n, p) => {
          for (let i = 0; i < n; i++) {
            const t = barProgress(i, n, p);
            expect(t).toBeGreaterThanOrEqual(0);
            expect(t).toBeLessThanOrEqual(1.2);
            // Bars start in turn: with 10 bars, bar 5 must stay at 0 up to progress 0.45 * 5 / 10
            // = 0.225.
            if (p <= (0.45 * i) / n) expect(t).toBe(0);
          }
          // Exactly 1, not nearly: the overshoot has to be gone at the end, or the final heights
          // would be off.
          for (let i = 0; i < n; i++) expect(barProgress(i, n, 1)).toBe(1);
        },
      ),
    );
    // Past the middle of its run a bar overshoots before it settles.
    expect(barProgress(0, 10, 0.6)).toBeGreaterThan(1);
  });
});

describe('gauges and amount', () => {
  // The fraction is held to 0..1 before progress scales it, so 1.7 shows 1 and 0.8 at half
  // progress shows 0.4. The 0.345 row pins rounding up to 35%.
  it.each([
    [1.7, 1, 1, '100%'],
    [-0.3, 1, 0, '0%'],
    [0.57, 1, 0.57, '57%'],
    [0.8, 0.5, 0.4, '40%'],
    [0.345, 1, 0.345, '35%'],
  ])('fraction %d at progress %d shows %d, "%s"', (fraction, progress, shown, text) => {
    expect(gaugeShown(fraction, progress)).toBeCloseTo(shown, 9);
    expect(gaugePercent(gaugeShown(fraction, progress))).toBe(text);
  });

  it.each([
    [1234.5, 1, false, '$1,234.50'],
    [1234.5, 0.5, false, '$617.25'],
    [1234.5, 0, false, '$0.00'],
    [1234.5, 0.5, true, '$ ••••••'],
  ])('spent %d at progress %d (hidden %s) reads %s', (spent, progress, hidden, text) => {
    expect(spentText(spent, progress, hidden)).toBe(text);
  });
});

describe('SpendingInsightCard entrance', () => {
  let clock: ReturnType<typeof fakeFrameClock>;
  let visibility: ReturnType<typeof fakeVisibility>;

  beforeEach(() => {
    clock = fakeFrameClock();
    visibility = fakeVisibility();
    setFrameClock(clock);
    setVisibilityWatcher(visibility);
  });

  afterEach(() => {
    setFrameClock();
    setVisibilityWatcher();
  });

  // `savedThisMonth` is above 1 on purpose, so its gauge must finish at 100%, beside 50% for the
  // daily limit.
  function card(overrides: { hideAmount?: boolean } = {}) {
    const onPeriodTap = vi.fn();
    const ref = createRef<SpendingInsightCardHandle>();
    render(
      <SpendingInsightCard
        ref={ref}
        dailySpend={[10, 20, 30]}
        spent={300}
        dailyLimitUsed={0.5}
        savedThisMonth={1.4}
        isExample={false}
        hideAmount={overrides.hideAmount ?? false}
        onPeriodTap={onPeriodTap}
      />,
    );
    return { onPeriodTap, ref };
  }

  // This is the linear progress before easing, so it can be compared directly with elapsed time
  // out of 1600 ms.
  const progress = () => Number(screen.getByTestId('spending-card').dataset.progress);
  const amount = () => screen.getByTestId('spending-amount').textContent;
  const percents = () => screen.getAllByText(/%$/).map((node) => node.textContent);
  // Advances in whole 16 ms frames, rounding up: 900 becomes 57 frames, or 912 ms.
  const frames = (ms: number) => {
    act(() => {
      for (let t = 0; t < ms; t += 16) clock.advance(16);
    });
  };
  const see = (fraction: number) => {
    act(() => {
      visibility.show(fraction);
    });
  };

  it('rests at its start look until more than a fifth is seen, then counts up once', () => {
    card();
    // Just under the 0.2 threshold, so 400 ms of frames must change nothing.
    see(0.19);
    frames(400);
    expect(progress()).toBe(0);
    expect(amount()).toBe('$0.00');
    expect(percents()).toEqual(['0%', '0%']);
    see(0.21);
    frames(800);
    const halfway = progress();
    expect(halfway).toBeGreaterThan(0.4);
    expect(halfway).toBeLessThan(0.6);
    // Moving about while partly seen neither restarts nor resets it.
    see(0.05);
    see(0.9);
    // Brings the total to about 1712 ms, past the 1600 needed. Had 0.9 restarted the entrance,
    // progress would be only about 0.57 here.
    frames(900);
    expect(progress()).toBe(1);
    expect(amount()).toBe('$300.00');
    expect(percents()).toEqual(['50%', '100%']);
  });

  it('resets at once only when wholly off screen, and plays again on return', () => {
    card();
    see(1);
    frames(1700);
    expect(progress()).toBe(1);
    // A sliver still counts as seen; only a share of 0 resets and re-arms the entrance.
    see(0.01);
    expect(progress()).toBe(1);
    see(0);
    expect(progress()).toBe(0);
    expect(amount()).toBe('$0.00');
    see(0.3);
    // A tenth of the run, so progress near 0.1 shows a fresh start rather than a jump to the end.
    frames(160);
    expect(progress()).toBeGreaterThan(0);
    expect(progress()).toBeLessThan(0.2);
  });

  it('a tap restarts the entrance; the period chip calls back instead', () => {
    const { onPeriodTap } = card();
    see(1);
    frames(1000);
    expect(progress()).toBeGreaterThan(0.5);
    act(() => {
      // The click bubbles from this label to the card's outer element, whose handler replays the
      // entrance.
      screen.getByText('Spent so far').click();
    });
    frames(16);
    expect(progress()).toBeLessThan(0.05);
    frames(1700);
    act(() => {
      // The chip stops its click from bubbling. Otherwise progress would be back near 0 one frame
      // later instead of still at 1.
      screen.getByRole('button', { name: 'This month' }).click();
    });
    frames(16);
    expect(onPeriodTap).toHaveBeenCalledTimes(1);
    expect(progress()).toBe(1);
  });

  it('keeps the amount masked throughout while bars and gauges still move', () => {
    card({ hideAmount: true });
    see(1);
    const seen = new Set<string | null>();
    // Ten rounds of 176 ms outlast the entrance; the set would gain a second entry if any sampled
    // amount differed.
    for (let i = 0; i < 10; i++) {
      frames(170);
      seen.add(amount());
    }
    expect([...seen]).toEqual(['$ ••••••']);
    expect(percents()).toEqual(['50%', '100%']);
  });

  it('checkVisible measures on demand', () => {
    const { ref } = card();
    act(() => {
      visibility.show(0);
    });
    // The watcher now says 0.5 without reporting it; the wallet's scroll asks.
    const measure = vi.spyOn(visibility, 'measure').mockReturnValue(0.5);
    act(() => {
      // No visibility report arrives here, so the entrance can start only from the 0.5 that
      // `measure` returns.
      ref.current?.checkVisible();
    });
    expect(measure).toHaveBeenCalled();
    frames(1700);
    expect(progress()).toBe(1);
  });
});
