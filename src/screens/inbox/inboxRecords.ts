import { formatDate, parseLocal } from '../../models/dates';
import { isJsonObject, type Json, type JsonObject } from '../../models/json';
import type { BackendFailure } from '../../state/backendFailure';
import type { NotificationItem } from '../../models/notificationItem';

/** One row of the conversation list. */
export interface Conversation {
  /** The other person's id; null when the backend gave none (such a row cannot be opened). */
  readonly peerId: string | null;
  /** The other person's name; "Tolvern user" when the backend gave none. */
  readonly name: string;
  readonly unread: number;
  readonly lastAt: string | null;
  readonly lastFromMe: boolean;
  readonly lastBody: string;
}

/** One message of a thread. */
export interface ChatMessage {
  readonly id: string | null;
  readonly fromMe: boolean;
  readonly createdAt: string | null;
  readonly body: string;
}

/** One thread: the peer the backend resolved, and its messages in the order received. */
export interface Thread {
  readonly peerId: string | null;
  readonly peerName: string | null;
  readonly messages: readonly ChatMessage[];
}

export const inboxTexts = {
  noNotifications: 'No notifications yet',
  noMessages: 'No messages yet',
  unnamedPeer: 'Tolvern user',
  loadFailed: 'Request failed',
  conversationsFailed: 'Could not load messages',
  newChatTitle: 'New message',
  newChatHint: 'Email, phone, @username or Tolvern ID',
} as const;

function text(value: Json | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** A peer id: text, or a finite number written out; empty text is no id. */
function peerKey(value: Json | undefined): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A preview as its text form: text as it is, other JSON written out, nothing as "". */
function previewOf(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function countOf(value: Json | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

export function readConversation(json: JsonObject): Conversation {
  const user = isJsonObject(json.user) ? json.user : {};
  return {
    peerId: peerKey(user.id),
    name: text(user.fullName) ?? inboxTexts.unnamedPeer,
    unread: countOf(json.unread),
    lastAt: text(json.lastAt),
    lastFromMe: json.lastFromMe === true,
    lastBody: previewOf(json.lastBody),
  };
}

export function readConversations(list: readonly JsonObject[]): Conversation[] {
  return list.map(readConversation);
}

/** A message object; null when the value is not an object. */
export function readMessage(json: Json): ChatMessage | null {
  if (!isJsonObject(json)) return null;
  return {
    id: peerKey(json.id),
    fromMe: json.from_me === true,
    createdAt: text(json.created_at),
    body: text(json.body) ?? '',
  };
}

export function readThread(json: JsonObject): Thread {
  const peer = isJsonObject(json.with) ? json.with : {};
  const list = Array.isArray(json.messages) ? json.messages : [];
  return {
    peerId: peerKey(peer.id),
    peerName: text(peer.fullName),
    messages: list.flatMap((entry) => readMessage(entry) ?? []),
  };
}

/**
 * The inbox list after a live item: an item whose id is listed already takes
 * that row's place; any other comes first.
 */
export function withLiveItem(
  items: readonly NotificationItem[] | null,
  item: NotificationItem,
): NotificationItem[] {
  const current = items ?? [];
  if (item.id !== null) {
    const at = current.findIndex((listed) => listed.id === item.id);
    if (at >= 0) return current.map((listed, index) => (index === at ? item : listed));
  }
  return [item, ...current];
}

/** The ids of the unread items among those loaded: what the load marks read. */
export function unreadIds(items: readonly NotificationItem[]): string[] {
  return items.flatMap((item) => (item.unread && item.id !== null ? [item.id] : []));
}

/**
 * A live item reloads the open chat when it is a message from the chat's
 * peer. While the peer is not known yet, only a message naming no sender matches.
 */
export function reloadsChat(item: NotificationItem, peerId: string | null): boolean {
  return item.kind === 'message' && item.hasData && item.userId === peerId;
}

/** The text of a failed load while nothing is shown: the backend's, or the call's fallback. */
export function loadFailureText(failure: BackendFailure | null, fallback: string): string {
  return failure?.message ?? fallback;
}

/** A backend time in local time by `pattern`; null when absent or unreadable. */
export function localTime(iso: string | null, pattern: string): string | null {
  if (iso === null) return null;
  const date = parseLocal(iso);
  return date ? formatDate(date, pattern) : null;
}

/** The first character of the name, upper-cased; "?" for an empty name. */
export function initialOf(name: string): string {
  const code = name.codePointAt(0);
  return code === undefined ? '?' : String.fromCodePoint(code).toUpperCase();
}
