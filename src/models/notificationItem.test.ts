/*
 * Checks that backend notification objects are read leniently, one at a time and as a list.
 * Members of the wrong kind fall back to null or empty text, whereas a value of the wrong overall
 * shape makes the reader return null. The list reader passes each entry through the single-item
 * reader, then drops repeated ids.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from './json';
import { readNotificationItem, readNotificationList } from './notificationItem';

describe('reading a notification', () => {
  it('reads every member, with absent ones as their defaults', () => {
    expect(
      readNotificationItem({
        id: 'NTF-1',
        kind: 'receipt',
        title: 'Paid',
        body: 'You paid 5.00',
        data: { receiptId: 'RCP-1' },
        created_at: '2026-03-04T09:05:00Z',
        read_at: '2026-03-04T09:06:00Z',
      }),
    ).toEqual({
      id: 'NTF-1',
      kind: 'receipt',
      title: 'Paid',
      body: 'You paid 5.00',
      hasData: true,
      receiptId: 'RCP-1',
      userId: null,
      createdAt: '2026-03-04T09:05:00Z',
      unread: false,
    });
    // An empty object is still a notification: without "read_at" it counts as unread, and title
    // and body become empty text while id and kind stay null.
    expect(readNotificationItem({})).toEqual({
      id: null,
      kind: null,
      title: '',
      body: '',
      hasData: false,
      receiptId: null,
      userId: null,
      createdAt: null,
      unread: true,
    });
  });

  it.each<[string, Json, string | null]>([
    ['text', 'RCP-7', 'RCP-7'],
    ['a number, written out', 42, '42'],
    ['empty text', '', null],
    ['an object', { id: 'RCP-7' }, null],
    ['a list', ['RCP-7'], null],
    ['a flag', true, null],
    ['null', null, null],
  ])('a routing key given as %s is %s', (_, value, read) => {
    const item = readNotificationItem({ data: { receiptId: value, userId: value } });
    expect(item?.receiptId).toBe(read);
    expect(item?.userId).toBe(read);
  });

  it.each<[string, Json]>([
    ['absent', {}],
    ['null', { read_at: null }],
  ])('read_at %s means unread', (_, json) => {
    expect(readNotificationItem(json)?.unread).toBe(true);
  });

  it('the titles and bodies are kept as the backend sent them, markup included', () => {
    const item = readNotificationItem({ title: '<b>Hi</b> & <img src=x onerror=alert(1)>' });
    expect(item?.title).toBe('<b>Hi</b> & <img src=x onerror=alert(1)>');
  });

  it('a value that is not an object is no notification', () => {
    expect(readNotificationItem(['x'])).toBeNull();
    expect(readNotificationItem('x')).toBeNull();
  });
});

describe('reading the list', () => {
  it('skips entries that are not objects and a repeated id', () => {
    // The two empty objects both stay, because items with a null id are never entered in the set
    // of seen ids. Of the two "a" entries the first wins.
    const items = readNotificationList({
      notifications: [{ id: 'a', title: 'first' }, 'junk', { id: 'a', title: 'again' }, {}, {}],
    });
    expect(items?.map((i) => [i.id, i.title])).toEqual([
      ['a', 'first'],
      [null, ''],
      [null, ''],
    ]);
  });

  it.each<[string, Json, number | null]>([
    ['an absent list', {}, 0],
    ['a null list', { notifications: null }, 0],
    ['a list that is an object', { notifications: { a: 1 } }, null],
    ['an answer that is a list', [], null],
  ])('%s gives %s', (_, json, length) => {
    // `??` replaces only null or undefined, so an empty list keeps its length 0 and stays distinct
    // from an unreadable answer, which gives null.
    expect(readNotificationList(json)?.length ?? null).toBe(length);
  });
});
