import { isJsonObject, type Json } from './json';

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
