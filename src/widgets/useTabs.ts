import { useEffect, useId, useRef, type KeyboardEvent, type RefObject } from 'react';

/** The attributes that make one control a tab of its list. */
export interface TabProps {
  readonly role: 'tab';
  readonly id: string;
  readonly 'aria-selected': boolean;
  readonly 'aria-controls'?: string;
  /** Only the selected tab is a Tab stop; the arrow keys reach the others. */
  readonly tabIndex: 0 | -1;
}

export interface TabListProps {
  readonly role: 'tablist';
  readonly 'aria-label': string;
  readonly ref: RefObject<HTMLDivElement | null>;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

export interface TabPanelProps {
  readonly role: 'tabpanel';
  readonly id: string;
  readonly 'aria-labelledby': string;
}

export interface TabsOptions<T> {
  /** The list's accessible name. */
  readonly label: string;
  /** The tabs' values, in their order on screen. */
  readonly values: readonly T[];
  readonly selected: T;
  readonly onSelect: (value: T) => void;
  /**
   * What the tabs control: a panel each (all drawn, the others hidden), or one
   * panel that the selected tab redraws. Without it the tabs name no panel.
   */
  readonly panels?: 'each' | 'shared';
}

export interface Tabs<T> {
  readonly list: TabListProps;
  readonly tab: (value: T) => TabProps;
  /** The panel of `value`, or with no value the one shared panel. */
  readonly panel: (value?: T) => TabPanelProps;
}

/**
 * A keyboard move waiting for its list to draw the newly selected tab: a list
 * whose content is redrawn on each choice (the tab bar itself included) takes
 * the focus back to the selected tab once it is drawn again.
 */
let pendingFocus: { readonly list: string; readonly index: number } | null = null;

/** The index a key moves the selection to among `count` tabs, or null for any other key. */
export function tabKeyTarget(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The tabs pattern for a row of tabs: the list and tab roles, the selected
 * tab as the only Tab stop, and the arrow keys, Home and End moving the
 * selection and the focus together (wrapping at the ends).
 */
export function useTabs<T>({ label, values, selected, onSelect, panels }: TabsOptions<T>): Tabs<T> {
  const base = useId();
  const listRef = useRef<HTMLDivElement | null>(null);
  const selectedIndex = Math.max(0, values.indexOf(selected));

  const focusSelected = () => {
    listRef.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
  };

  useEffect(() => {
    if (pendingFocus?.list !== label || pendingFocus.index !== selectedIndex) return;
    pendingFocus = null;
    focusSelected();
  });

  const tabId = (index: number) => `${base}-tab-${String(index)}`;
  const panelId = (index: number | null) =>
    index === null ? `${base}-panel` : `${base}-panel-${String(index)}`;
  const indexOf = (value: T) => Math.max(0, values.indexOf(value));

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!(event.target instanceof HTMLElement) || event.target.getAttribute('role') !== 'tab') {
      return;
    }
    // The browser's own shortcuts (Alt+Left goes back) pass through.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const next = tabKeyTarget(event.key, selectedIndex, values.length);
    if (next === null) return;
    event.preventDefault();
    const value = values[next];
    if (next === selectedIndex || value === undefined) {
      focusSelected();
      return;
    }
    pendingFocus = { list: label, index: next };
    onSelect(value);
  };

  return {
    list: { role: 'tablist', 'aria-label': label, ref: listRef, onKeyDown },
    tab: (value) => {
      const index = indexOf(value);
      const controls =
        panels === 'each' ? panelId(index) : panels === 'shared' ? panelId(null) : undefined;
      return {
        role: 'tab',
        id: tabId(index),
        'aria-selected': index === selectedIndex,
        ...(controls === undefined ? {} : { 'aria-controls': controls }),
        tabIndex: index === selectedIndex ? 0 : -1,
      };
    },
    panel: (value) => {
      const index = value === undefined ? null : indexOf(value);
      return {
        role: 'tabpanel',
        id: panelId(index),
        'aria-labelledby': tabId(index ?? selectedIndex),
      };
    },
  };
}
