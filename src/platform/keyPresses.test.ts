/*
 * Sends synthetic keydown events through the page and checks what webKeyPresses passes on. The
 * helpers work as a pair: focusIn builds the markup and gives the element to press on, and pressOn
 * listens for just one event and returns both the reported presses and the event itself. That lets
 * a test check what the listener heard as well as whether the browser's own action was prevented.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webKeyPresses, type KeyPress } from './keyPresses';

/** Puts `html` on the page and focuses its first element (or nothing, for an empty page). */
function focusIn(html: string): HTMLElement {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild;
  // An inner span is preferred, so that the editable-area case presses on a child and the lookup
  // has to climb to the ancestor that carries the attribute.
  const target = element instanceof HTMLElement ? (element.querySelector('span') ?? element) : null;
  target?.focus();
  return target ?? document.body;
}

/** Presses `key` on `target` and answers what a listener heard; with `take` it takes the key. */
function pressOn(
  target: HTMLElement,
  key: string,
  init: KeyboardEventInit = {},
  take = false,
): { heard: KeyPress[]; event: KeyboardEvent } {
  const heard: KeyPress[] = [];
  const stop = webKeyPresses.onKeyDown((press) => {
    heard.push(press);
    if (take) press.take();
  });
  // The listener sits on the document, so the event must bubble to reach it, and it must be
  // cancelable or take() would leave defaultPrevented false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  // Dispatch is synchronous, so everything has been heard by now; stopping here keeps this
  // listener out of later presses.
  stop();
  return { heard, event };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('webKeyPresses', () => {
  it.each([
    ['nothing focused', '', false],
    ['a button', '<button>7</button>', false],
    ['a checkbox', '<input type="checkbox">', false],
    ['a text field', '<input>', true],
    ['a number field', '<input type="number">', true],
    ['a password field', '<input type="password">', true],
    ['a text area', '<textarea></textarea>', true],
    ['a select', '<select><option>1</option></select>', true],
    ['an editable area', '<div contenteditable="true"><span tabindex="-1">x</span></div>', true],
    ['an area made not editable', '<div contenteditable="false" tabindex="-1"></div>', false],
  ])('with %s focused, a key is the field’s: %s', (_, html, inField) => {
    const { heard } = pressOn(focusIn(html), '7');
    // The key is reported in both cases. Being in a field only sets the flag, and it is left to
    // the listener to ignore the key.
    expect(heard.map((press) => [press.key, press.inField])).toEqual([['7', inField]]);
  });

  it.each([
    ['Ctrl', { ctrlKey: true }, { shortcut: true, repeat: false }],
    ['Alt', { altKey: true }, { shortcut: true, repeat: false }],
    ['Meta', { metaKey: true }, { shortcut: true, repeat: false }],
    ['Shift', { shiftKey: true }, { shortcut: false, repeat: false }],
    ['a held key', { repeat: true }, { shortcut: false, repeat: true }],
  ])('tells a key pressed with %s as such', (_, init, shape) => {
    // Shift does not count as a shortcut, since it is part of ordinary typing.
    const { heard } = pressOn(document.body, '1', init);
    expect(heard[0]).toMatchObject(shape);
  });

  it.each([
    ['a key an earlier listener has taken', {}, true],
    ['a key that composes a character', { isComposing: true }, false],
  ])('leaves out %s', (_, init, earlierTakes) => {
    // Added before the listener in pressOn, so it hears the key first. In the first case its
    // take() marks the event as prevented, which makes the later listener skip it; in the second
    // nothing is taken, and composing alone keeps the key out.
    const first = webKeyPresses.onKeyDown((press) => {
      if (earlierTakes) press.take();
    });
    const { heard } = pressOn(document.body, '1', init);
    first();
    expect(heard).toEqual([]);
  });

  it('a key taken is kept from the browser; one left is not, and nothing is heard once stopped', () => {
    // The two calls differ only in whether the listener takes the key, so hearing a key does not
    // by itself block the browser's action.
    expect(pressOn(document.body, '1', {}, true).event.defaultPrevented).toBe(true);
    expect(pressOn(document.body, '1', {}, false).event.defaultPrevented).toBe(false);
    const heard: string[] = [];
    const stop = webKeyPresses.onKeyDown((press) => heard.push(press.key));
    stop();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true }));
    expect(heard).toEqual([]);
  });
});
