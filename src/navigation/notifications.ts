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
import type { NotificationItem } from '../models/notificationItem';
import { openScreen } from './screenRegistry';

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
