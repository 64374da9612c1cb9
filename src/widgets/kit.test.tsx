/*
 * Checks shared widgets one by one, from the text field to the sub header. The tests render a
 * widget and read the resulting DOM, except where a plain function, such as the wave's path or the
 * stagger duration, can be compared by value. Haptics are swapped for a recording version around
 * each test. The sub header tests also need a navigator and fake timers, which their own hooks set
 * up and put back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MdLock, MdPerson } from 'react-icons/md';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../navigation/pageStack';
import { advance, renderWithNavigation, resetNavigation } from '../navigation/testHarness';
import { recordingHaptics, setHaptics, webHaptics } from '../platform/haptics';
import { NumericKeypad } from './NumericKeypad';
import { SorilInfoLine } from './SorilInfoLine';
import { SorilSkeletonList } from './SorilSkeletonList';
import { SorilSubHeader } from './SorilSubHeader';
import { SorilTextField } from './SorilTextField';
import { SorilWaveClipper } from './SorilWaveClipper';
import { staggerDuration, StaggeredFadeIn } from './StaggeredFadeIn';
import { TextController, useTextController } from './TextController';
import { VerifiedTick } from './VerifiedTick';
import { zarnRoute } from '../navigation/zarnRoute';

beforeEach(() => {
  setHaptics(recordingHaptics());
});

// The haptics are set module-wide, so the web ones are put back for whatever runs next.
afterEach(() => {
  setHaptics(webHaptics);
});

describe('SorilTextField', () => {
  it('keeps its text in the caller’s controller, through the formatters', async () => {
    const controller = new TextController();
    const changed = vi.fn();
    const digitsOnly = (next: string) => next.replace(/\D/g, '');
    render(
      <SorilTextField
        label="Amount"
        hint="0.00"
        icon={MdPerson}
        controller={controller}
        keyboardType="number"
        inputFormatters={[digitsOnly]}
        onChanged={changed}
      />,
    );
    const input = screen.getByLabelText('Amount');
    expect(input.getAttribute('placeholder')).toBe('0.00');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    // The formatter runs on each change: "1" stays, "1a" is cut back to "1", then "2" makes "12".
    // The letter never reaches the controller.
    await userEvent.type(input, '1a2');
    expect(controller.text).toBe('12');
    expect(changed).toHaveBeenLastCalledWith('12');
    // The controller is cleared from outside React, so `act` is needed for the field to redraw
    // before its value is read.
    act(() => {
      controller.clear();
    });
    expect((input as HTMLInputElement).value).toBe('');
  });

  it.each([
    [false, null, 'text', false],
    [true, null, 'password', false],
    [false, 'Enter a valid email address', 'text', true],
  ])('obscure %s, error %s: input type %s, error shown %s', (obscure, errorText, type, shown) => {
    // `useTextController` is a hook and must be called inside a component, hence this small
    // wrapper.
    function Field() {
      const controller = useTextController('secret');
      return (
        <SorilTextField
          label="PIN"
          hint="••••"
          icon={MdLock}
          controller={controller}
          obscure={obscure}
          errorText={errorText}
        />
      );
    }
    render(<Field />);
    const input = screen.getByLabelText('PIN');
    expect(input.getAttribute('type')).toBe(type);
    // Comparing with 'true' lets a missing attribute and "false" both count as no error.
    expect(input.getAttribute('aria-invalid') === 'true').toBe(shown);
    expect(screen.queryByText('Enter a valid email address') !== null).toBe(shown);
  });
});

describe('shapes and sizes', () => {
  it.each([
    [-3, 300],
    [0, 300],
    [1, 345],
    [8, 660],
    [40, 660],
  ])('a row at index %d enters over %d ms', (index, ms) => {
    // The expected values grow by 45 ms per row from 300 and stop at index 8: 300 + 8 × 45 = 660,
    // the same as for index 40. A negative index counts as 0.
    expect(staggerDuration(index)).toBe(ms);
    render(
      <StaggeredFadeIn index={index}>
        <span>row</span>
      </StaggeredFadeIn>,
    );
    // The custom property sits on the wrapper around the child, so the test steps up from the
    // span.
    const row = screen.getByText('row').parentElement as HTMLElement;
    expect(row.style.getPropertyValue('--stagger-duration')).toBe(`${ms}ms`);
  });

  it('the wave dips 34 % at the middle of the top edge and rounds the bottom corners at 32', () => {
    // For a height of 72 the dip is 0.34 × 72 = 24.48 at x = 200. The corners start 32 from the
    // edges, at 400 - 32 = 368 and 72 - 32 = 40.
    expect(SorilWaveClipper.getClip({ width: 400, height: 72 })).toBe(
      'M 0 0 Q 100 22.522 200 24.48 Q 300 22.522 400 0 L 400 40 Q 400 72 368 72 L 32 72 Q 0 72 0 40 Z',
    );
  });

  it.each([
    [22, '2.42px', '14.96px'],
    [17, '1.87px', '11.56px'],
  ])('a verified tick of %d has a border of %s and a check of %s', (size, border, check) => {
    // Both parts scale with the size: 0.11 × 22 = 2.42 for the border and 0.68 × 22 = 14.96 for
    // the check.
    render(<VerifiedTick size={size} />);
    const tick = screen.getByRole('img', { name: 'Verified' });
    expect(tick.style.width).toBe(`${size}px`);
    expect(tick.style.borderWidth).toBe(border);
    expect((tick.firstElementChild as SVGElement).style.width).toBe(check);
  });

  it('an info line shows the label and the value', () => {
    render(<SorilInfoLine label="Fee" value="$0.50" />);
    expect(screen.getByText('Fee').nextElementSibling?.textContent).toBe('$0.50');
  });

  it('a skeleton list has as many rows as asked, three by default', () => {
    const { rerender } = render(<SorilSkeletonList />);
    expect(screen.getAllByTestId('skeleton-tile')).toHaveLength(3);
    // Rerendering keeps the same mounted list, so this also shows that the row count follows a
    // changed prop.
    rerender(<SorilSkeletonList count={5} />);
    expect(screen.getAllByTestId('skeleton-tile')).toHaveLength(5);
  });
});

describe('NumericKeypad', () => {
  it('reports every digit tapped, the delete key, and ignores the blank place', async () => {
    const digits: string[] = [];
    const backspace = vi.fn();
    const { container } = render(
      <NumericKeypad onDigit={(digit) => digits.push(digit)} onBackspace={backspace} />,
    );
    const user = userEvent.setup();
    // The repeated 1 shows that equal digits in a row are each reported.
    for (const label of ['1', '1', '1', '0', '9']) await user.click(screen.getByText(label));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(digits).toEqual(['1', '1', '1', '0', '9']);
    expect(backspace).toHaveBeenCalledTimes(1);
    // Ten digits and the delete key make 11; the blank place must not be a button.
    expect(screen.getAllByRole('button')).toHaveLength(11);
    expect(container.querySelectorAll('[aria-hidden="true"]').length).toBeGreaterThan(0);
  });
});

describe('SorilSubHeader', () => {
  // Fake timers are kept to this group because `userEvent`, used above, waits on timers between
  // its actions; the tests here use `fireEvent`.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    resetNavigation();
    vi.useRealTimers();
  });

  it('pops the pushed page it sits on', async () => {
    renderWithNavigation({ '/': <p>home</p> });
    // The marker tells a push that never settled from one that settled with undefined, which is
    // what a pop without a result gives.
    let result: unknown = 'pending';
    act(() => {
      void appNavigator.push(zarnRoute(<SorilSubHeader title="Send" />)).then((value) => {
        result = value;
      });
    });
    // The first wait lets the pushed page come in, the one after the tap lets it leave.
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(400);
    expect(result).toBeUndefined();
    expect(screen.queryByText('Send')).toBeNull();
  });

  it('on the router’s page, with nothing to pop, animates but pops nothing', async () => {
    // The header sits on the route's own page here, so the stack holds no pushed page to pop.
    renderWithNavigation({ '/': <SorilSubHeader title="Pay merchant" /> });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(400);
    expect(screen.getByText('Pay merchant')).toBeTruthy();
  });

  it('runs its own back action instead, and shows the given trailing element', async () => {
    const back = vi.fn();
    renderWithNavigation({
      '/': <SorilSubHeader title="Cash in" onBack={back} trailing={<span>1 of 3</span>} />,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1 of 3')).toBeTruthy();
    // Lets work the tap left due at once finish before the hooks reset navigation.
    await advance(0);
  });
});
