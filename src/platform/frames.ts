/** The display's frame clock, for animations driven frame by frame. */
export interface FrameClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Calls back once before the next frame is drawn, with the frame's time. */
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const webFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => window.requestAnimationFrame(callback),
  cancel: (handle) => {
    window.cancelAnimationFrame(handle);
  },
};

let current: FrameClock = webFrameClock;

export function frameClock(): FrameClock {
  return current;
}

/** Tests drive animations with `fakeFrameClock`; pass nothing to restore the display's clock. */
export function setFrameClock(clock: FrameClock = webFrameClock): void {
  current = clock;
}

/** A clock that moves only when told to; each `advance` runs the frames that were asked for. */
export function fakeFrameClock(): FrameClock & { advance(ms: number): void; pending(): number } {
  let time = 0;
  let next = 1;
  let waiting = new Map<number, (time: number) => void>();
  return {
    now: () => time,
    request(callback) {
      const handle = next++;
      waiting.set(handle, callback);
      return handle;
    },
    cancel(handle) {
      waiting.delete(handle);
    },
    advance(ms) {
      time += ms;
      const due = waiting;
      waiting = new Map();
      for (const callback of due.values()) callback(time);
    },
    pending: () => waiting.size,
  };
}
