/*
 * Checks when a notification makes a React component render again, using a small counter with two
 * independent fields. Reading the whole notifier follows its revision, whereas a selector follows
 * only the selected value.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, useNotifier, useNotifierSelector } from './notifier';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
  bumpOther() {
    this.other += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('re-renders readers at every notification and stops after unsubscribe', () => {
    const counter = new Counter();
    let renders = 0;
    function Reader() {
      renders += 1;
      return <p>{useNotifier(counter).count}</p>;
    }
    const view = render(<Reader />);
    act(() => {
      counter.bump();
    });
    expect(screen.getByText('1')).toBeTruthy();
    const before = renders;
    view.unmount();
    // No act is needed here: unmounting has already removed the only listener.
    counter.bump();
    expect(renders).toBe(before);
    expect(counter.hasListeners).toBe(false);
  });

  it('a selector re-renders only when its value changes', () => {
    const counter = new Counter();
    let renders = 0;
    function Reader() {
      renders += 1;
      return <p>{useNotifierSelector(counter, (c) => c.count)}</p>;
    }
    render(<Reader />);
    const first = renders;
    act(() => {
      counter.bumpOther();
    });
    // The listener did run, but the selector gave the same count, so React skipped the render.
    expect(renders).toBe(first);
    act(() => {
      counter.bump();
    });
    expect(renders).toBe(first + 1);
  });
});
