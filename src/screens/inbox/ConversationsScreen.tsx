/*
 * Lists the customer's conversations and opens chats, either from a row or from an address typed
 * into a dialog. The rows come straight from one backend read and are not copied into state, so a
 * change shows up only through a reload. Pulls, live messages and closed chats all go through that
 * same reload. Opening a chat gives a promise that is waited for, and what follows it refreshes
 * the list.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MdChatBubbleOutline, MdEdit } from 'react-icons/md';
import {
  openScreen,
  showDialog,
  useIsShown,
  useRoute,
  useSnackBarBottomInset,
} from '../../navigation';
import { readNotificationItem } from '../../models/notificationItem';
import { useSheetOpener } from '../../navigation/useSheetOpener';
import { ApiService } from '../../services/ApiService';
import { RealtimeService } from '../../services/RealtimeService';
import { useBackendRead } from '../../state/useBackendRead';
import { StaggeredFadeIn } from '../../widgets/StaggeredFadeIn';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import {
  initialOf,
  inboxTexts,
  loadFailureText,
  localTime,
  readConversations,
  type Conversation,
} from './inboxRecords';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';
import styles from './inbox.module.css';

/**
 * A null `onOpen` still shows the row but disables the tap; it stands for a conversation whose
 * peer has no id.
 */
function ConversationRow({ row, onOpen }: { row: Conversation; onOpen: (() => void) | null }) {
  const time = localTime(row.lastAt, 'HH:mm');
  return (
    <TouchScale onTap={onOpen ?? undefined} disabled={onOpen === null}>
      <div className={styles.tile} data-testid="conversation-row">
        <span className={styles.avatar} aria-hidden="true">
          {initialOf(row.name)}
        </span>
        <span className={styles.texts}>
          <span className={row.unread > 0 ? styles.titleUnread : styles.titleRead}>{row.name}</span>
          <span className={styles.preview}>
            {row.lastFromMe ? `You: ${row.lastBody}` : row.lastBody}
          </span>
        </span>
        <span className={styles.rowEnd}>
          {time !== null && <span className={styles.time}>{time}</span>}
          {row.unread > 0 && <span className={styles.pill}>{row.unread}</span>}
        </span>
      </div>
    </TouchScale>
  );
}

/** Asks who to write to: "Open chat" gives the trimmed text, "Cancel" nothing. */
function NewChatDialog() {
  // The type argument is the dialog's result: a pop with a string hands it to the caller, and a
  // pop without one leaves it undefined.
  const route = useRoute<string>();
  const [value, setValue] = useState('');
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{inboxTexts.newChatTitle}</h2>
      <input
        className={styles.dialogField}
        aria-label="Recipient"
        placeholder={inboxTexts.newChatHint}
        value={value}
        autoFocus
        onChange={(event) => {
          setValue(event.target.value);
        }}
      />
      <div className={styles.dialogActions}>
        <TouchScale
          onTap={() => {
            route.pop();
          }}
        >
          <span className={`${styles.dialogAction} ${styles.dialogCancel}`}>Cancel</span>
        </TouchScale>
        <TouchScale
          onTap={() => {
            route.pop(value.trim());
          }}
        >
          <span className={`${styles.dialogAction} ${styles.dialogConfirm}`}>Open chat</span>
        </TouchScale>
      </div>
    </div>
  );
}

/** The height the "New message" button takes at the foot of the page, its margin included. */
const fabClearance = 72;

/**
 * The customer's conversations, newest first as the backend sends them,
 * reloaded on a pull, on each live message and when a chat opened from here closes.
 */
export function ConversationsScreen() {
  const list = useBackendRead(() => ApiService.conversations(), readConversations);
  const isShown = useIsShown();
  const opener = useSheetOpener();

  // Lets the subscription below, made once, call the reload of the latest render instead of the
  // one from the first.
  const reload = useRef(() => list.reload());
  // Without a dependency list this runs after every render, ahead of ordinary effects, so the ref
  // is set before the subscription starts.
  useLayoutEffect(() => {
    reload.current = () => list.reload();
  });
  useEffect(
    () =>
      RealtimeService.instance.incoming.subscribe((json) => {
        // The sender is not looked at, since a message from anyone can change a row's preview,
        // count or place. An item that cannot be read has no kind and is ignored.
        if (readNotificationItem(json)?.kind === 'message') void reload.current();
      }),
    [],
  );

  // Does not wait for the chat itself: the callback runs after it closes, when the list and the
  // unread counts may both be out of date.
  const openRow = (peerId: string, name: string) => {
    void openScreen('chat', { userId: peerId, title: name }).then(() => {
      void list.reload();
      void RealtimeService.instance.refreshCounts();
    });
  };

  const startChat = async () => {
    const typed = await opener.open(() => showDialog<string>(<NewChatDialog />));
    // Undefined is a dialog closed without an answer, and an empty string is a field of blanks.
    // `isShown()` is asked after the wait because the page may have been left while the dialog was
    // open.
    if (typed === undefined || typed === '' || !isShown()) return;
    // No title is passed, because the text may be an address or a phone number rather than a name.
    // The chat shows its own default until the thread names the peer.
    await openScreen('chat', { userId: typed });
    void list.reload();
  };

  const pull = usePullToRefresh(() => list.reload());
  // Messages float above the "New message" button rather than over it.
  useSnackBarBottomInset(fabClearance);
  const rows = list.data;
  let content;
  // The spinner and the failure text appear only while there are no rows to show. As long as
  // `data` holds rows, a reload that is running or has failed does not replace them.
  if (rows === null) {
    content = list.loading ? (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    ) : (
      <p className={styles.failure}>
        {loadFailureText(list.failure, inboxTexts.conversationsFailed)}
      </p>
    );
  } else if (rows.length === 0) {
    content = (
      <div className={styles.empty}>
        <MdChatBubbleOutline className={styles.emptyIcon} aria-hidden="true" />
        <p className={styles.emptyText}>{inboxTexts.noMessages}</p>
      </div>
    );
  } else {
    // Keying by peer id lets a row keep its identity when a reload changes the order. Rows without
    // an id fall back to their position, and the two prefixes keep the groups apart: position 2
    // gives `row-2`, peer 2 gives `peer-2`.
    content = rows.map((row, index) => {
      // A const keeps its null check inside the `onOpen` callback, so `openRow` is given a plain
      // string.
      const peerId = row.peerId;
      return (
        <StaggeredFadeIn key={peerId === null ? `row-${index}` : `peer-${peerId}`} index={index}>
          <ConversationRow
            row={row}
            onOpen={
              peerId === null
                ? null
                : () => {
                    openRow(peerId, row.name);
                  }
            }
          />
        </StaggeredFadeIn>
      );
    });
  }

  // The ring of a pull stands above the content instead of replacing it, so the rows stay visible
  // during a refresh.
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Messages" />
      <div className={`${styles.list} ${styles.withFab}`} {...pull.handlers}>
        {pull.refreshing && (
          <span className={styles.pullRing} role="progressbar" aria-label="Refreshing" />
        )}
        {content}
      </div>
      <TouchScale className={styles.fab} label="New message" onTap={() => void startChat()}>
        <MdEdit className={styles.fabIcon} aria-hidden="true" />
      </TouchScale>
    </div>
  );
}
