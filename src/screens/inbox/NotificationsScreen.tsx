/*
 * Shows the notification list and tells the backend which items have been seen. A load's answer is
 * copied into `items`, and live items from the realtime stream are then merged into that copy, so
 * the screen renders `items` and not the load itself. Loads and live items both put their ids in
 * one queue, which sends a single mark-read request at a time. A later load replaces the whole
 * list, including live items it does not contain.
 */
import { createElement, useEffect, useEffectEvent, useRef, useState } from 'react';
import { MdChevronRight, MdOutlineNotificationsOff } from 'react-icons/md';
import {
  readNotificationItem,
  readNotificationList,
  type NotificationItem,
} from '../../models/notificationItem';
import { notificationIcon, openNotification } from '../../navigation/notifications';
import { ApiService } from '../../services/ApiService';
import { RealtimeService } from '../../services/RealtimeService';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { StaggeredFadeIn } from '../../widgets/StaggeredFadeIn';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import { inboxTexts, loadFailureText, localTime, unreadIds, withLiveItem } from './inboxRecords';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';
import styles from './inbox.module.css';

/**
 * The unread look follows the item as it was received. Sending a mark changes no item here, so the
 * highlight stays until a new load or a live item with the same id replaces the row.
 */
function NotificationTile({ item }: { item: NotificationItem }) {
  const time = localTime(item.createdAt, 'MMM d · HH:mm');
  return (
    <TouchScale
      onTap={() => {
        openNotification(item);
      }}
    >
      <div
        className={`${styles.tile} ${item.unread ? styles.unread : ''}`}
        data-testid="notification-tile"
      >
        <span className={styles.iconCircle}>
          {createElement(notificationIcon(item.kind), {
            className: styles.tileIcon,
            'aria-hidden': true,
          })}
        </span>
        <span className={styles.texts}>
          <span className={item.unread ? styles.titleUnread : styles.titleRead}>{item.title}</span>
          <span className={styles.body}>{item.body}</span>
          {time !== null && <span className={styles.time}>{time}</span>}
        </span>
        <MdChevronRight className={styles.chevron} aria-hidden="true" />
      </div>
    </TouchScale>
  );
}

/** One mark-read request: its ids, and whether the unread counts are read again after it. */
interface MarkRead {
  readonly ids: readonly string[];
  readonly thenCounts: boolean;
}

/**
 * The customer's notifications: loaded when the page opens and on a pull,
 * with each live one put at the top as it arrives. What the page loads
 * unread, and each live item, is marked read by id.
 */
export function NotificationsScreen() {
  const list = useBackendRead(() => ApiService.notifications(), readNotificationList);
  const loaded = list.data;
  // The list on screen: the last load's answer, with the live items since.
  const [items, setItems] = useState<NotificationItem[] | null>(null);
  const [shownLoad, setShownLoad] = useState<NotificationItem[] | null>(null);
  // Adjusts state during render, so the new answer is never painted together with the old list.
  // Recording the load in `shownLoad` makes the next pass compare equal; without that the render
  // would repeat forever. It also means live items added since are kept until `loaded` is a
  // different value.
  if (loaded !== shownLoad) {
    setShownLoad(loaded);
    setItems(loaded);
  }

  // Marks go out one after another, each with its own ids, in the order they were asked for.
  const waiting = useRef<MarkRead[]>([]);
  const marking = useAction((mark: MarkRead) => ApiService.markNotificationsRead(mark.ids), {
    afterwards: (outcome, mark) => {
      // Counts are read again only after a load's mark that succeeded; a failed one leaves nothing
      // new to count.
      if (mark.thenCounts && outcome.status === 'done') {
        void RealtimeService.instance.refreshCounts();
      }
      // Runs whatever the outcome was, so one failed mark does not hold up those behind it.
      sendNext();
    },
  });
  const sendNext = () => {
    // A mark asked for during a running request just stays queued; the `afterwards` step above
    // picks it up.
    if (marking.isRunning()) return;
    const next = waiting.current.shift();
    if (next) void marking.run(next);
  };
  // As an effect event this can be called from the effects below without being one of their
  // dependencies, so the live subscription is set up once and not renewed on each render.
  const markRead = useEffectEvent((mark: MarkRead) => {
    waiting.current.push(mark);
    sendNext();
  });

  useEffect(() => {
    if (loaded === null) return;
    // Ids are taken from the answer and not from `items`, so a live item is never marked a second
    // time by a load that did not list it.
    const ids = unreadIds(loaded);
    if (ids.length === 0) return;
    markRead({ ids, thenCounts: true });
  }, [loaded]);

  useEffect(
    () =>
      RealtimeService.instance.incoming.subscribe((json) => {
        const item = readNotificationItem(json);
        if (!item) return;
        setItems((current) => withLiveItem(current, item));
        // An item without an id is shown but cannot be named in a request.
        if (item.id !== null) markRead({ ids: [item.id], thenCounts: false });
      }),
    [],
  );

  const pull = usePullToRefresh(() => list.reload());
  let content;
  // Null lasts until the first answer or live item. Once a live item has arrived, neither the
  // spinner nor a failure text takes the list's place.
  if (items === null) {
    content = list.loading ? (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    ) : (
      <p className={styles.failure}>{loadFailureText(list.failure, inboxTexts.loadFailed)}</p>
    );
  } else if (items.length === 0) {
    content = (
      <div className={styles.empty}>
        <MdOutlineNotificationsOff className={styles.emptyIcon} aria-hidden="true" />
        <p className={styles.emptyText}>{inboxTexts.noNotifications}</p>
      </div>
    );
  } else {
    content = items.map((item, index) => (
      <StaggeredFadeIn key={item.id === null ? `live-${index}` : `id-${item.id}`} index={index}>
        <NotificationTile item={item} />
      </StaggeredFadeIn>
    ));
  }

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Notifications" />
      <div className={styles.list} {...pull.handlers} data-testid="notification-list">
        {pull.refreshing && (
          <span className={styles.pullRing} role="progressbar" aria-label="Refreshing" />
        )}
        {content}
      </div>
    </div>
  );
}
