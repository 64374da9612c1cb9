/*
 * Checks the three ways afterFirstContentfulPaint can come to run its callback: the paint entry,
 * the time limit, and the next frame where paint timing is unsupported. A stubbed
 * PerformanceObserver and fake timers let each test decide when a paint is reported and how much
 * time passes. Both are put in place before the call under test, which reads the globals as it
 * starts, and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContentfulPaint } from './idle';

/** A paint-timing observer whose entries the test hands out. */
function fakePaintTiming(supported = true) {
  const observers: { callback: PerformanceObserverCallback; connected: boolean }[] = [];
  class FakeObserver {
    /**
     * The code under test looks for 'paint' in this list before it makes an observer; a list
     * without it sends the code to the next-frame fallback.
     */
    static supportedEntryTypes = supported ? ['paint', 'largest-contentful-paint'] : ['mark'];
    private readonly entry: { callback: PerformanceObserverCallback; connected: boolean };
    constructor(callback: PerformanceObserverCallback) {
      this.entry = { callback, connected: false };
      observers.push(this.entry);
    }
    observe() {
      this.entry.connected = true;
    }
    disconnect() {
      this.entry.connected = false;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    connected: () => observers.filter((o) => o.connected).length,
    paint(name: string) {
      const list = {
        getEntriesByName: (wanted: string) => (wanted === name ? [{ name }] : []),
      } as unknown as PerformanceObserverEntryList;
      // The filter makes a new array, so an observer that disconnects itself inside its callback
      // does not disturb the loop.
      for (const o of observers.filter((each) => each.connected)) {
        o.callback(list, o as unknown as PerformanceObserver);
      }
    },
  };
}

describe('afterFirstContentfulPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once at the first contentful paint, and not again at the limit', () => {
    vi.useFakeTimers();
    const timing = fakePaintTiming();
    const callback = vi.fn();
    afterFirstContentfulPaint(callback, 3000);
    // This entry reaches the observer too, but a lookup by the contentful name finds nothing, so
    // the wait goes on.
    timing.paint('first-paint');
    expect(callback).not.toHaveBeenCalled();
    timing.paint('first-contentful-paint');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(timing.connected()).toBe(0);
    // Goes past the 3000 ms limit to show that the timer left from the call cannot run the
    // callback a second time.
    vi.advanceTimersByTime(5000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs at the limit when no paint is reported', () => {
    vi.useFakeTimers();
    const timing = fakePaintTiming();
    const callback = vi.fn();
    afterFirstContentfulPaint(callback, 3000);
    vi.advanceTimersByTime(2999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(timing.connected()).toBe(0);
    // The limit has already disconnected the observer, so a late paint reaches no one.
    timing.paint('first-contentful-paint');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs after the next frame in a browser without paint timing', () => {
    vi.useFakeTimers();
    fakePaintTiming(false);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    const callback = vi.fn();
    afterFirstContentfulPaint(callback, 3000);
    expect(frames).toHaveLength(1);
    frames[0]?.(0);
    // The frame itself only sets a zero timeout; the callback waits until the fake clock runs it.
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
