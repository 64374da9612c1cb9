/*
 * Shows one message thread with a field for writing to its peer. Each newly read thread is copied
 * into local state during render, so that a sent message can be appended without another load. The
 * peer id learned from a thread then steers later loads and sends, and decides which live items
 * cause a reload. Effects scroll the list to its end, refresh the counts after a load and keep a
 * single live subscription while the page is mounted.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { MdOutlineSend } from 'react-icons/md';
import { showSnackBar, useSnackBarBottomInset } from '../../navigation';
import { readNotificationItem } from '../../models/notificationItem';
import { ApiService } from '../../services/ApiService';
import { RealtimeService } from '../../services/RealtimeService';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { useBoxSize } from '../../widgets/useBoxSize';
import {
  inboxTexts,
  loadFailureText,
  localTime,
  readMessage,
  readThread,
  reloadsChat,
  type ChatMessage,
  type Thread,
} from './inboxRecords';
import styles from './inbox.module.css';

export interface ChatScreenProps {
  /** The peer's user id, or what the customer typed (e-mail, phone, @username, Tolvern ID). */
  readonly userId: string;
  /** The peer's name, shown until the thread names the peer. */
  readonly title?: string;
}

function Bubble({ message }: { message: ChatMessage }) {
  const time = localTime(message.createdAt, 'd MMM HH:mm');
  return (
    <div className={message.fromMe ? styles.mine : styles.theirs} data-testid="chat-message">
      <div className={styles.bubble}>
        <p className={styles.bubbleText}>{message.body}</p>
        {time !== null && <span className={styles.bubbleTime}>{time}</span>}
      </div>
    </div>
  );
}

/**
 * One thread with one person. It loads when opened and again on each live
 * message from that person; once the backend names the peer, loads and sends
 * go to the peer's id. Only the newest load's answer is shown.
 */
export function ChatScreen({ userId, title }: ChatScreenProps) {
  // Null until a thread names the peer; until then loads and sends use `userId`. Only non-null ids
  // are stored, so a later thread without a name cannot undo it.
  const [peerId, setPeerId] = useState<string | null>(null);
  const [peerName, setPeerName] = useState<string | null>(title ?? null);
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [shownThread, setShownThread] = useState<Thread | null>(null);
  const [draft, setDraft] = useState('');
  const scroller = useRef<HTMLDivElement>(null);

  const thread = useBackendRead(() => ApiService.messageThread(peerId ?? userId), readThread);
  const loaded = thread.data;
  // Setting state during render makes React render again before it paints, so an old list is never
  // shown beside a new thread. The comparison is by reference and ends the loop: on the next pass
  // both sides are the same object. The loaded messages replace the whole list, bubbles appended
  // after a send included.
  if (loaded !== shownThread) {
    setShownThread(loaded);
    if (loaded) {
      if (loaded.peerId !== null) setPeerId(loaded.peerId);
      if (loaded.peerName !== null) setPeerName(loaded.peerName);
      setMessages(loaded.messages);
    }
  }

  useEffect(() => {
    // Runs once for each new thread object; a read without data refreshes nothing.
    if (loaded) void RealtimeService.instance.refreshCounts();
  }, [loaded]);

  // A layout effect moves the list before the browser paints, so a new last message does not first
  // appear out of view. The ref is null while the spinner or the failure text stands in place of
  // the list.
  useLayoutEffect(() => {
    const list = scroller.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [messages]);

  // The live subscription reads the newest peer and reload without subscribing again.
  const latest = useRef({ peerId, reload: () => thread.reload() });
  // Has no dependency list, so it runs after every render. Layout effects run before ordinary
  // ones, so the ref is current by the time the subscription below starts.
  useLayoutEffect(() => {
    latest.current = { peerId, reload: () => thread.reload() };
  });
  // The empty list subscribes once per mount, and what `subscribe` returns serves as the cleanup.
  useEffect(
    () =>
      RealtimeService.instance.incoming.subscribe((json) => {
        const item = readNotificationItem(json);
        if (item && reloadsChat(item, latest.current.peerId)) void latest.current.reload();
      }),
    [],
  );

  // An accepted send clears the field even when its answer cannot be read as a message; only the
  // bubble is then left out. The updater form appends to the newest list, which a reload may have
  // replaced while the send was under way.
  const send = useAction((to: string, body: string) => ApiService.sendMessage({ to, body }), {
    onDone: (sent) => {
      setDraft('');
      const message = readMessage(sent);
      if (message) setMessages((current) => [...current, message]);
    },
    onFailure: (outcome) => {
      showSnackBar({ content: outcome.text });
    },
  });

  const submit = () => {
    // `  hello ` is sent as `hello`, while the field keeps its blanks until the send succeeds.
    // `isRunning()` is asked at the tap, because a second tap can come before `busy` has been
    // rendered.
    const body = draft.trim();
    if (body === '' || send.isRunning()) return;
    void send.run(peerId ?? userId, body);
  };

  const failure = thread.failure;
  let content;
  // The order of the cases matters: a failure takes the page only when there are no messages, so a
  // failed reload leaves the thread readable.
  if (thread.loading) {
    content = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (failure !== null && messages.length === 0) {
    content = (
      <p className={styles.chatFailure}>{loadFailureText(failure, inboxTexts.loadFailed)}</p>
    );
  } else {
    // The index can serve as key because messages are only appended or replaced as a whole, and a
    // bubble holds no state of its own.
    content = (
      <div className={styles.messages} ref={scroller} data-testid="chat-messages">
        {messages.map((message, index) => (
          <Bubble key={index} message={message} />
        ))}
      </div>
    );
  }

  // The field is missing only when a failure stands and no thread has named the peer. Once the
  // peer is known, a failed reload does not take it away.
  return (
    <div className={styles.page}>
      <SorilSubHeader title={peerName ?? 'Chat'} />
      <div className={styles.chatBody}>{content}</div>
      {(peerId !== null || failure === null) && (
        <Composer>
          <textarea
            className={styles.composerField}
            aria-label="Message"
            placeholder="Message"
            autoCapitalize="sentences"
            rows={1}
            value={draft}
            onChange={(event) => {
              setDraft(event.target.value);
            }}
          />
          <button
            type="button"
            className={styles.sendButton}
            aria-label="Send"
            aria-busy={send.busy}
            onClick={submit}
          >
            {send.busy ? (
              <span className={styles.sendSpinner} aria-hidden="true" />
            ) : (
              <MdOutlineSend className={styles.sendIcon} aria-hidden="true" />
            )}
          </button>
        </Composer>
      )}
    </div>
  );
}

/** The message field's row; messages show above it, never over the field. */
function Composer({ children }: { readonly children: ReactNode }) {
  const { ref, size } = useBoxSize<HTMLDivElement>();
  // Counts as 0 until the row has been measured, then follows its height.
  useSnackBarBottomInset(size?.height ?? 0);
  return (
    <div ref={ref} className={styles.composer}>
      {children}
    </div>
  );
}
