/*
 * Puts `useTabs` on a page between two plain buttons, so that focus can enter and leave the tab
 * row by the Tab key, and checks roles, ARIA attributes and the focused element. The harness owns
 * the selection: a key reaches it through the hook's `onSelect`, while a tap sets it directly. Its
 * options switch between separate, shared and unnamed panels, and can rebuild the bar on each
 * choice. The index arithmetic of `tabKeyTarget` is checked on its own, without rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TouchScale } from './TouchScale';
import { tabKeyTarget, useTabs } from './useTabs';

const names = ['Spot', 'Futures', 'Options'] as const;
type Name = (typeof names)[number];

/** A row of tabs over one panel, or (`redrawn`) a bar drawn anew with each choice. */
function Harness({
  first = 'Spot',
  panels,
  redrawn = false,
  onSelect,
}: {
  first?: Name;
  panels?: 'each' | 'shared';
  redrawn?: boolean;
  onSelect?: (name: Name) => void;
}) {
  const [selected, setSelected] = useState<Name>(first);
  const tabs = useTabs({
    label: 'Market',
    values: names,
    selected,
    // Taps bypass this callback, so a spy passed as `onSelect` records keyboard choices only.
    onSelect: (name) => {
      onSelect?.(name);
      setSelected(name);
    },
    ...(panels === undefined ? {} : { panels }),
  });
  // With `redrawn` the bar's key is the selected name, so each choice makes React remove the old
  // bar, focused tab included, and mount a new one. Otherwise the key is constant and the same
  // elements stay.
  return (
    <>
      <button type="button">Before</button>
      <div key={redrawn ? selected : 'bar'} {...tabs.list}>
        {names.map((name) => (
          <TouchScale
            key={name}
            tab={tabs.tab(name)}
            onTap={() => {
              setSelected(name);
            }}
          >
            {name}
          </TouchScale>
        ))}
      </div>
      {panels === 'each' ? (
        names.map((name) => (
          <div key={name} {...tabs.panel(name)} hidden={name !== selected}>
            {name} prices
          </div>
        ))
      ) : (
        <div {...tabs.panel()}>{selected} prices</div>
      )}
      <button type="button">After</button>
    </>
  );
}

/**
 * A function rather than a stored element, because a redrawn bar replaces its tabs and an earlier
 * result would be detached.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true });

describe('tabKeyTarget', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 1, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', 0, 3, null],
    ['Enter', 0, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from tab %d of %d goes to %s', (key, current, count, expected) => {
    // Wrapping by example: right from 2 of 3 is (2 + 1) % 3 = 0, and left from 0 is (0 - 1 + 3) %
    // 3 = 2. With no tabs the answer must be null, as a remainder by 0 would give NaN.
    expect(tabKeyTarget(key, current, count)).toBe(expected);
  });
});

describe('useTabs', () => {
  it('gives a named tab list whose tabs are the only children, one selected, over its panel', () => {
    render(<Harness first="Futures" panels="shared" />);
    const list = screen.getByRole('tablist', { name: 'Market' });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Spot', 'Futures', 'Options']);
    // The tab role has to sit on the outermost element `TouchScale` renders; a wrapper around it
    // would break this equality.
    expect([...list.children]).toEqual(tabs);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);
    const panel = screen.getByRole('tabpanel', { name: 'Futures' });
    expect(panel.textContent).toBe('Futures prices');
    // A shared panel has one id whichever tab is selected, so the unselected tabs point at it too.
    for (const tab of tabs) expect(tab.getAttribute('aria-controls')).toBe(panel.id);
  });

  it('points each tab at its own panel when every panel is drawn', () => {
    render(<Harness panels="each" />);
    // Hidden panels are still in the document, so each id can be looked up. Tab and panel ids are
    // both built from the value's index, which is what pairs them.
    for (const tab of screen.getAllByRole('tab')) {
      const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '');
      expect(panel?.textContent).toBe(`${tab.textContent} prices`);
      expect(panel?.getAttribute('aria-labelledby')).toBe(tab.id);
    }
  });

  it('names no panel when it has none', () => {
    render(<Harness />);
    for (const tab of screen.getAllByRole('tab'))
      expect(tab.hasAttribute('aria-controls')).toBe(false);
  });

  it.each([
    ['Spot', '{ArrowRight}', 'Futures'],
    ['Spot', '{ArrowRight}{ArrowRight}{ArrowRight}', 'Spot'],
    ['Spot', '{ArrowLeft}', 'Options'],
    ['Options', '{Home}', 'Spot'],
    ['Spot', '{End}', 'Options'],
    ['Futures', '{ArrowDown}{ArrowUp}', 'Futures'],
    ['Futures', '{Alt>}{ArrowLeft}{/Alt}', 'Futures'],
  ] as const)('from %s, %s selects and focuses %s', async (first, keys, expected) => {
    render(<Harness first={first} panels="shared" />);
    const user = userEvent.setup();
    // Focus starts on the button before the bar, so the next Tab press lands on the row's only Tab
    // stop, the selected tab.
    await user.click(screen.getByRole('button', { name: 'Before' }));
    await user.tab();
    expect(document.activeElement).toBe(selectedTab());
    // Three presses of the right arrow go 0, 1, 2 and back to 0. The up and down arrows have no
    // target, and a key held with Alt is left to the browser, so those rows expect no change.
    await user.keyboard(keys);
    expect(selectedTab().textContent).toBe(expected);
    expect(document.activeElement).toBe(selectedTab());
    expect(screen.getByRole('tabpanel', { name: expected }).textContent).toBe(`${expected} prices`);
  });

  it('is one Tab stop: Tab goes from the selected tab straight past the others', async () => {
    render(<Harness first="Futures" />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Before' }));
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Futures');
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'After' }));
    // Going backwards from the button after the bar must skip Options, the last tab, and land on
    // the selected one.
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('Futures');
  });

  it('does not choose again the tab already selected', async () => {
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Before' }));
    await user.tab();
    // Home on the first tab targets the index already selected, so the hook only focuses that tab
    // again and returns before `onSelect`.
    await user.keyboard('{Home}');
    expect(onSelect).not.toHaveBeenCalled();
    await user.keyboard('{End}');
    expect(onSelect.mock.calls).toEqual([['Options']]);
  });

  it('regression: a tab bar drawn anew by its own choice keeps the focus on the chosen tab', async () => {
    render(<Harness redrawn />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Before' }));
    await user.tab();
    // The hook notes the pending focus before it calls `onSelect`; its effect, run after the new
    // bar is mounted, finds the note and focuses the selected tab there.
    await user.keyboard('{ArrowRight}');
    expect(selectedTab().textContent).toBe('Futures');
    expect(document.activeElement).toBe(selectedTab());
    // Works only if the focus was really restored: a key pressed with the focus on the body would
    // not reach the list's handler.
    await user.keyboard('{ArrowRight}');
    expect(document.activeElement?.textContent).toBe('Options');
  });

  it('leaves the focus alone when the selection changes by a tap', async () => {
    render(<Harness redrawn />);
    const user = userEvent.setup();
    // A tap leaves no pending focus, so after the redraw removes the tapped tab nothing focuses
    // its replacement and the body is left as the active element.
    await user.click(screen.getByText('Options'));
    expect(selectedTab().textContent).toBe('Options');
    expect(document.activeElement).toBe(document.body);
  });
});
