import type { IconType } from 'react-icons';
import {
  MdChatBubbleOutline,
  MdOutlineNotificationsNone,
  MdOutlineBadge,
  MdOutlineVerifiedUser,
  MdPersonAddAlt1,
  MdReceiptLong,
  MdSupportAgent,
} from 'react-icons/md';
import { isJsonObject, type Json } from '../models/json';
import { openScreen } from './screenRegistry';

/**
 * One notification as the app reads it, from the inbox's list, a live
 * "notification" event or the wallet home's banner. The backend's object is
 * read leniently: a member of the wrong kind counts as absent.
 */
export interface NotificationItem {
  /** The id sent when the item is marked read; null when the backend gave no text id. */
  readonly id: string | null;
  readonly kind: string | null;
  readonly title: string;
  readonly body: string;
  /** The item carried a "data" object (routing keys may still be absent). */
  readonly hasData: boolean;
  /** The card payment's e-receipt it points to. */
  readonly receiptId: string | null;
  /** The customer it comes from (for a message, the chat's peer). */
  readonly userId: string | null;
  /** ISO-8601 time as sent; null when absent. */
  readonly createdAt: string | null;
  /** No "read_at", or a null one. */
  readonly unread: boolean;
}

function text(value: Json | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A routing key: text, or a finite number written out. Anything else (an
 * object, a list, a flag) cannot name a page and counts as absent, and so
 * does empty text, which is not a path segment.
 */
function routingKey(value: Json | undefined): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Reads one notification; null when the value is not an object. */
export function readNotificationItem(json: Json): NotificationItem | null {
  if (!isJsonObject(json)) return null;
  const data = isJsonObject(json.data) ? json.data : null;
  return {
    id: text(json.id),
    kind: text(json.kind),
    title: text(json.title) ?? '',
    body: text(json.body) ?? '',
    hasData: data !== null,
    receiptId: data ? routingKey(data.receiptId) : null,
    userId: data ? routingKey(data.userId) : null,
    createdAt: text(json.created_at),
    unread: json.read_at === undefined || json.read_at === null,
  };
}

/**
 * The list under "notifications" (absent: none); entries that are not objects
 * are skipped, and a second entry with an id already read is dropped, so no
 * notification shows twice. Null when "notifications" is not a list.
 */
export function readNotificationList(json: Json): NotificationItem[] | null {
  if (!isJsonObject(json)) return null;
  const list = json.notifications;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) return null;
  const seen = new Set<string>();
  const items: NotificationItem[] = [];
  for (const entry of list) {
    const item = readNotificationItem(entry);
    if (!item) continue;
    if (item.id !== null) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
    }
    items.push(item);
  }
  return items;
}

const icons: Readonly<Record<string, IconType>> = {
  receipt: MdReceiptLong,
  message: MdChatBubbleOutline,
  support: MdSupportAgent,
  follow: MdPersonAddAlt1,
  role: MdOutlineVerifiedUser,
  account: MdOutlineBadge,
};

/** The icon of a notification's kind; the bell for any other kind or none. */
export function notificationIcon(kind: string | null | undefined): IconType {
  return (
    (kind != null && Object.hasOwn(icons, kind) ? icons[kind] : undefined) ??
    MdOutlineNotificationsNone
  );
}

/** Where opening an item leads, first match wins. */
export type NotificationTarget =
  | { readonly page: 'cardReceipt'; readonly receiptId: string }
  | { readonly page: 'chat'; readonly userId: string }
  | { readonly page: 'notificationDetail' };

/**
 * The e-receipt when the item names one (whatever its kind), the chat with
 * the sender for a message that names its sender, else the detail page.
 */
export function notificationTarget(item: NotificationItem): NotificationTarget {
  if (item.receiptId !== null) return { page: 'cardReceipt', receiptId: item.receiptId };
  if (item.kind === 'message' && item.userId !== null) return { page: 'chat', userId: item.userId };
  return { page: 'notificationDetail' };
}

/**
 * Opens one item where it belongs (see `notificationTarget`), over the
 * current page; does not wait for the page to close.
 */
export function openNotification(item: NotificationItem): void {
  const target = notificationTarget(item);
  switch (target.page) {
    case 'cardReceipt':
      void openScreen('cardReceipt', { receiptId: target.receiptId });
      break;
    case 'chat':
      void openScreen('chat', { userId: target.userId });
      break;
    case 'notificationDetail':
      void openScreen('notificationDetail', { item });
      break;
  }
}
