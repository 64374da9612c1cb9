import { isJsonObject, tryDecodeJson, type JsonObject } from '../../../models/json';
import {
  ApiException,
  ConnectionFailure,
  MalformedResponse,
  action,
  exchange,
  requiredObject,
  silent,
  strictObject,
  textMember,
  unreachableServer,
  wrapped,
  type Exchange,
} from '../engine';

/** The conversation list: a list on success, an object with "error" on a refusal. */
async function conversations(): Promise<JsonObject[]> {
  let answer: Exchange;
  try {
    answer = await exchange(
      { path: '/social/conversations' },
      { method: 'GET', headers: 'authed', timeoutSeconds: 25 },
    );
  } catch (error) {
    if (error instanceof ConnectionFailure)
      throw ApiException.unreachable(unreachableServer, error);
    throw error;
  }
  if (answer.status === 200) {
    const json = tryDecodeJson(answer.text);
    if (!Array.isArray(json) || !json.every(isJsonObject)) {
      throw new MalformedResponse('the conversations are not a list of objects');
    }
    return json;
  }
  const body = strictObject(answer.text);
  throw new ApiException(textMember(body, 'error') ?? 'Could not load messages');
}

/** Notifications, unread counts and direct messages. */
export const socialEndpoints = {
  /** The object whose "notifications" holds the list. */
  notifications: wrapped({ method: 'GET', ok: [200], path: '/social/notifications' }),
  /** The counts "notifications" and "messages". */
  unreadCounts: wrapped({ method: 'GET', ok: [200], path: '/social/unread' }),
  /** Marks the given notifications read, or all of them without ids; never reports. */
  markNotificationsRead: silent({
    session: false,
    request: (ids?: readonly string[]) => ({
      path: '/social/notifications/read',
      body: ids === undefined ? {} : { ids },
    }),
  }),
  conversations,
  /** "with" (the peer's "id" and "fullName") and "messages". */
  messageThread: wrapped({
    method: 'GET',
    ok: [200],
    request: (peerId: string) => ({ path: ['social', 'messages', peerId] }),
  }),
  /** The sent message. */
  sendMessage: action({
    ok: 201,
    unreachable: unreachableServer,
    fallback: 'Message not sent',
    request: (message: { readonly to: string; readonly body: string }) => ({
      path: '/social/messages',
      body: { to: message.to, body: message.body },
    }),
    give: (body) => requiredObject(body, 'message'),
  }),
};
