/*
 * Mounts a small list on `usePullToRefresh` and drives it with made-up touch and pointer events,
 * checking when the refresh runs and what the hook reports meanwhile. The refresh is a promise
 * that the test settles itself, so the spinning state can be held open and then ended. A table of
 * drags covers finger and mouse around the distance, scroll and direction limits. The longer tests
 * cover abandoned touches and a pull made while a refresh is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pullDistance, usePullToRefresh } from './usePullToRefresh';

function List({ refresh }: { refresh: () => Promise<void> }) {
  const pull = usePullToRefresh(refresh);
  return (
    <div data-testid="list" {...pull.handlers}>
      <span data-testid="pulled">{pull.pulled}</span>
      {pull.refreshing && <span role="progressbar" />}
    </div>
  );
}

function showList(scrollTop = 0) {
  let settle: () => void = () => undefined;
  const refresh = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        settle = resolve;
      }),
  );
  render(<List refresh={refresh} />);
  const list = screen.getByTestId('list');
  // Set before the drag, since the hook reads `scrollTop` when the drag begins and again when it
  // ends.
  list.scrollTop = scrollTop;
  return {
    refresh,
    list,
    // Reads the variable only when called. Returning `settle` itself would hand out the initial
    // no-op, because the promise that replaces it is made later, when the refresh runs.
    settle: () => {
      settle();
    },
  };
}

type Point = readonly [x: number, y: number];

const at = ([x, y]: Point) => ({ clientX: x, clientY: y });

/** A finger from `from` to `to`; the browser starts a pan on the way, so the pointer is cancelled. */
function finger(list: HTMLElement, from: Point, to: Point) {
  fireEvent.pointerDown(list, { ...at(from), pointerType: 'touch' });
  fireEvent.touchStart(list, { touches: [at(from)] });
  // The hook must ignore this cancel for a finger; if it dropped the start here, the touch events
  // below would amount to no pull.
  fireEvent.pointerCancel(list, { ...at(from), pointerType: 'touch' });
  fireEvent.touchMove(list, { touches: [at(to)] });
  fireEvent.touchEnd(list, { changedTouches: [at(to)] });
}

function mouse(list: HTMLElement, from: Point, to: Point) {
  fireEvent.pointerDown(list, { ...at(from), pointerType: 'mouse', button: 0 });
  fireEvent.pointerMove(list, { ...at(to), pointerType: 'mouse' });
  fireEvent.pointerUp(list, { ...at(to), pointerType: 'mouse' });
}

describe('pull to refresh', () => {
  it.each([
    [
      'a finger pulled the whole way, though the pan cancelled its pointer',
      finger,
      [0, pullDistance],
      0,
      1,
    ],
    ['a mouse dragged the whole way', mouse, [0, pullDistance], 0, 1],
    ['a finger stopping short', finger, [0, pullDistance - 1], 0, 0],
    ['a finger on a list scrolled away from its top', finger, [0, 120], 40, 0],
    [
      'a finger sliding more sideways than down',
      finger,
      [pullDistance + 20, pullDistance + 10],
      0,
      0,
    ],
  ] as const)('%s', (_case, drag, [dx, dy], scrollTop, calls) => {
    const { refresh, list } = showList(scrollTop);
    // The sideways case moves 84 across and 74 down: far enough to pass 64, but 84 > 74 rules it
    // out. Stopping short ends at 63.
    drag(list, [100, 100], [100 + dx, 100 + dy]);
    expect(refresh).toHaveBeenCalledTimes(calls);
  });

  it('a second finger or a cancelled touch is no pull', () => {
    const { refresh, list } = showList();
    fireEvent.touchStart(list, { touches: [at([100, 100]), at([200, 100])] });
    fireEvent.touchEnd(list, { changedTouches: [at([100, 300])] });
    fireEvent.touchStart(list, { touches: [at([100, 100])] });
    fireEvent.touchCancel(list, { changedTouches: [at([100, 300])] });
    // Ends 200 px below the start, so only the cleared start keeps this from counting as a pull.
    fireEvent.touchEnd(list, { changedTouches: [at([100, 300])] });
    expect(refresh).not.toHaveBeenCalled();
  });

  it('follows the finger, then spins until the refresh settles; a pull meanwhile asks for nothing', async () => {
    const { refresh, list, settle } = showList();
    fireEvent.touchStart(list, { touches: [at([100, 100])] });
    fireEvent.touchMove(list, { touches: [at([100, 130])] });
    expect(screen.getByTestId('pulled').textContent).toBe('30');
    // The release point decides, not the last move: 200 - 100 = 100 passes the distance, though
    // the move had reached only 30.
    fireEvent.touchEnd(list, { changedTouches: [at([100, 200])] });
    expect(screen.getByTestId('pulled').textContent).toBe('0');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    finger(list, [100, 100], [100, 300]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The hook clears its busy state in a `finally` callback, which runs in a microtask after the
    // promise resolves, so `act` has to stay open across an await.
    await act(async () => {
      settle();
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    finger(list, [100, 100], [100, 300]);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
