/*
 * Lays out a single notification as an icon, title, optional time line and body. Everything shown
 * comes from the item handed in; the page loads nothing itself, so it shows the item as it was
 * when opened.
 */
import { createElement } from 'react';
import type { NotificationItem } from '../../models/notificationItem';
import { notificationIcon } from '../../navigation/notifications';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { localTime } from './inboxRecords';
import styles from './inbox.module.css';

export interface NotificationDetailScreenProps {
  readonly item: NotificationItem;
}

/** One notification in full; opening it marks nothing read. */
export function NotificationDetailScreen({ item }: NotificationDetailScreenProps) {
  // Null when the time is absent or unreadable, and the time paragraph is then left out.
  // "2026-03-04T09:05:00" gives "Wednesday 4 Mar 2026 · 09:05".
  const time = localTime(item.createdAt, 'EEEE d MMM yyyy · HH:mm');
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Notification" />
      <div className={styles.detailScroll}>
        <section className={styles.detailCard}>
          <span className={styles.detailCircle}>
            {createElement(notificationIcon(item.kind), {
              className: styles.detailIcon,
              'aria-hidden': true,
            })}
          </span>
          <h2 className={styles.detailTitle}>{item.title}</h2>
          {time !== null && <p className={styles.detailTime}>{time}</p>}
          <p className={styles.detailBody}>{item.body}</p>
        </section>
      </div>
    </div>
  );
}
