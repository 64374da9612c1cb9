/*
 * Checks two pure lookups behind the notification list: which page an item opens and which icon
 * its kind gets. The target cases start from raw JSON and pass through `readNotificationItem`, so
 * they also cover how malformed data is read before `notificationTarget` chooses. The icon cases
 * call `notificationIcon` directly with the kind.
 */
import { describe, expect, it } from 'vitest';
import {
  MdChatBubbleOutline,
  MdOutlineNotificationsNone,
  MdOutlineBadge,
  MdOutlineVerifiedUser,
  MdPersonAddAlt1,
  MdReceiptLong,
  MdSupportAgent,
} from 'react-icons/md';
import type { Json } from '../models/json';
import { readNotificationItem } from '../models/notificationItem';
import { notificationIcon, notificationTarget } from './notifications';

describe('where an item opens', () => {
  it.each<[string, Json, ReturnType<typeof notificationTarget>]>([
    [
      'a receipt id, even on a message',
      { kind: 'message', data: { receiptId: 'RCP-1', userId: 'u1' } },
      { page: 'cardReceipt', receiptId: 'RCP-1' },
    ],
    [
      'a message from a sender',
      { kind: 'message', data: { userId: 'u1' } },
      { page: 'chat', userId: 'u1' },
    ],
    ['a message naming no sender', { kind: 'message', data: {} }, { page: 'notificationDetail' }],
    [
      'a message whose data is not an object',
      { kind: 'message', data: 'u1' },
      { page: 'notificationDetail' },
    ],
    [
      'a sender on another kind',
      { kind: 'follow', data: { userId: 'u1' } },
      { page: 'notificationDetail' },
    ],
    [
      'a sender id that is an object',
      { kind: 'message', data: { userId: { id: 'u1' } } },
      { page: 'notificationDetail' },
    ],
  ])('%s', (_, json, target) => {
    const item = readNotificationItem(json);
    // An item that could not be read would be falsy and fail the comparison, so each row also
    // requires its JSON to yield an item.
    expect(item && notificationTarget(item)).toEqual(target);
  });
});

describe('the icon of a kind', () => {
  it.each([
    ['receipt', MdReceiptLong],
    ['message', MdChatBubbleOutline],
    ['support', MdSupportAgent],
    ['follow', MdPersonAddAlt1],
    ['role', MdOutlineVerifiedUser],
    ['account', MdOutlineBadge],
    ['system', MdOutlineNotificationsNone],
    ['toString', MdOutlineNotificationsNone],
    [null, MdOutlineNotificationsNone],
  ])('%s', (kind, icon) => {
    // 'toString' exists on every plain object's prototype; the own-key check in `notificationIcon`
    // is what makes it fall back to the bell.
    expect(notificationIcon(kind)).toBe(icon);
  });
});
