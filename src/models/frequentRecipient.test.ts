/*
 * Checks that reading frequent recipients preserves text exactly, turns other values into null and
 * drops entries that are not objects.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from './json';
import { readFrequentRecipients } from './frequentRecipient';

describe('reading the frequent recipients', () => {
  it('keeps each label and identifier as sent, blank text included', () => {
    expect(
      readFrequentRecipients([
        { label: 'Brian Otieno', identifier: 'brian' },
        { label: '  ', identifier: '' },
      ]),
    ).toEqual([
      { label: 'Brian Otieno', identifier: 'brian' },
      { label: '  ', identifier: '' },
    ]);
  });

  // A bad value costs only its own field: the recipient is still returned, with null in both
  // places, and numbers are not converted to text.
  it.each<[string, Json]>([
    ['absent', {}],
    ['null', { label: null, identifier: null }],
    ['a number', { label: 5, identifier: 2547 }],
    ['an object', { label: { text: 'Juma' }, identifier: ['juma'] }],
  ])('a value given as %s counts as absent', (_, json) => {
    expect(readFrequentRecipients([json])).toEqual([{ label: null, identifier: null }]);
  });

  it('skips entries that are not objects and keeps the order of the rest', () => {
    // The array entry is skipped whole; the object inside it is not unpacked.
    expect(
      readFrequentRecipients(['juma', null, { label: 'A' }, [{ label: 'x' }], { label: 'B' }]).map(
        (each) => each.label,
      ),
    ).toEqual(['A', 'B']);
  });
});
