/*
 * Checks the functions that turn backend JSON into inbox records and the small rules the pages
 * build on them. The inputs are mostly incomplete or of the wrong type, because the readers must
 * give a usable record and not throw. Notifications are made through the real item reader, so the
 * list rules are tested on items shaped as in the app.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../models/json';
import { readNotificationItem, type NotificationItem } from '../../models/notificationItem';
import {
  initialOf,
  localTime,
  readConversation,
  readThread,
  reloadsChat,
  unreadIds,
  withLiveItem,
} from './inboxRecords';

/**
 * The reader may return null; throwing here makes a bad fixture fail at once and gives the tests a
 * plain item type.
 */
function item(json: Json): NotificationItem {
  const read = readNotificationItem(json);
  if (!read) throw new Error('not an item');
  return read;
}

describe('a live item in the list', () => {
  const a = item({ id: 'a', title: 'A' });
  const b = item({ id: 'b', title: 'B' });

  it('comes first; before the first load it is the list alone', () => {
    const c = item({ id: 'c' });
    expect(withLiveItem([a, b], c)).toEqual([c, a, b]);
    expect(withLiveItem(null, c)).toEqual([c]);
  });

  it('takes the place of the listed item with its id, so no row shows twice', () => {
    const newer = item({ id: 'b', title: 'B again' });
    // The newer item keeps index 1, where the old "b" was; the order of the list does not change.
    expect(withLiveItem([a, b], newer)).toEqual([a, newer]);
  });

  it('without an id it always comes first', () => {
    const noId = item({ title: 'no id' });
    // Two items without ids are never treated as the same one, so even the identical object is
    // listed twice.
    expect(withLiveItem([noId], noId)).toEqual([noId, noId]);
  });
});

describe('what a load marks read', () => {
  it('the ids of the unread items it loaded, and nothing else', () => {
    const loaded = [
      item({ id: 'a' }),
      item({ id: 'b', read_at: '2026-01-01T00:00:00Z' }),
      item({ title: 'unread, no id' }),
      item({ id: 'c', read_at: null }),
    ];
    // "b" has been read and the third item has no id to send, which leaves "a" and "c" in their
    // loaded order.
    expect(unreadIds(loaded)).toEqual(['a', 'c']);
    expect(unreadIds([item({ id: 'b', read_at: 'x' })])).toEqual([]);
  });
});

describe('a conversation row', () => {
  // Only the fields named in a case are compared. Unread is cut to a whole number and never goes
  // below zero: 2.9 gives 2 and -3 gives 0. A number is accepted as a peer id and written out,
  // while empty text counts as no id.
  it.each<[string, Json, Partial<ReturnType<typeof readConversation>>]>([
    [
      'a full row',
      {
        user: { id: 'u1', fullName: 'Brian' },
        unread: 12,
        lastAt: 'T',
        lastFromMe: true,
        lastBody: 'hi',
      },
      { peerId: 'u1', name: 'Brian', unread: 12, lastAt: 'T', lastFromMe: true, lastBody: 'hi' },
    ],
    [
      'no user',
      {},
      { peerId: null, name: 'Tolvern user', unread: 0, lastFromMe: false, lastBody: '' },
    ],
    ['a fraction of unread', { unread: 2.9 }, { unread: 2 }],
    ['a negative unread', { unread: -3 }, { unread: 0 }],
    ['lastFromMe that is not exactly true', { lastFromMe: 'true' }, { lastFromMe: false }],
    ['a body that is not text', { lastBody: 42 }, { lastBody: '42' }],
    ['a numeric peer id', { user: { id: 7 } }, { peerId: '7' }],
    ['an empty peer id', { user: { id: '' } }, { peerId: null }],
  ])('%s', (_, json, expected) => {
    expect(readConversation(json as never)).toMatchObject(expected);
  });
});

describe('a thread', () => {
  it('reads the peer and the messages in the order received, skipping non-objects', () => {
    // "junk" is dropped without leaving a gap, and from_me must be exactly true, so "yes" reads as
    // a message from the other person.
    expect(
      readThread({
        with: { id: 'u2', fullName: 'Brian Otieno' },
        messages: [{ id: 'm1', body: 'hi', from_me: true }, 'junk', { body: 'yo', from_me: 'yes' }],
      }),
    ).toEqual({
      peerId: 'u2',
      peerName: 'Brian Otieno',
      messages: [
        { id: 'm1', body: 'hi', fromMe: true, createdAt: null },
        { id: null, body: 'yo', fromMe: false, createdAt: null },
      ],
    });
    // A thread without a named peer keeps null, unlike a conversation row, which fills in "Tolvern
    // user".
    expect(readThread({})).toEqual({ peerId: null, peerName: null, messages: [] });
  });
});

describe('which live items reload a chat', () => {
  // With the peer still unknown, null matches only a message that names no sender. A message from
  // u2 does not match then, even if u2 turns out to be the peer.
  it.each<[string, Json, string | null, boolean]>([
    ['a message from the peer', { kind: 'message', data: { userId: 'u2' } }, 'u2', true],
    ['a message from someone else', { kind: 'message', data: { userId: 'u3' } }, 'u2', false],
    ['another kind from the peer', { kind: 'follow', data: { userId: 'u2' } }, 'u2', false],
    ['a message without data', { kind: 'message' }, 'u2', false],
    ['a message naming no sender, peer unknown', { kind: 'message', data: {} }, null, true],
    [
      'a message from someone, peer unknown',
      { kind: 'message', data: { userId: 'u2' } },
      null,
      false,
    ],
  ])('%s: %s', (_, json, peer, reloads) => {
    expect(reloadsChat(item(json), peer)).toBe(reloads);
  });
});

describe('small texts', () => {
  it.each([
    [null, null],
    ['not a time', null],
    ['2026-03-04T09:05:00', 'Mar 4 · 09:05'],
  ])('the local time of %s is %s', (iso, shown) => {
    // Absent and unreadable times give the same null, so callers need one check to leave the line
    // out.
    expect(localTime(iso, 'MMM d · HH:mm')).toBe(shown);
  });

  // An empty name has no first character and gets "?"; an accented letter is upper-cased with its
  // accent kept.
  it.each([
    ['brian', 'B'],
    ['', '?'],
    ['éva', 'É'],
  ])('the initial of "%s" is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
