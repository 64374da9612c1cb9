import { useLayoutEffect, useRef, useState } from 'react';
import { MdOutlineSend } from 'react-icons/md';
import { formatDate } from '../../models/dates';
import type { Json } from '../../models/json';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { TouchScale } from '../TouchScale';
import { readOrderMessages, type OrderMessage } from '../../models/orderRecords';
import styles from './orders.module.css';

/** How often the chat reads its messages again while it is shown. */
export const chatRefreshMs = 5000;

export const orderChatTexts = {
  heading: 'Chat',
  empty: 'No messages yet — say hello to coordinate the payment.',
  hint: 'Message...',
} as const;

export interface OrderChatSectionProps {
  /** The order's messages as the backend lists them, or null when none came. */
  readonly loader: () => Promise<readonly Json[] | null>;
  /** Posts one message; fails when it was not taken. */
  readonly sender: (text: string) => Promise<unknown>;
}

function MessageBubble({ message }: { message: OrderMessage }) {
  return (
    <div className={message.fromMe ? styles.mine : styles.theirs} data-testid="order-chat-message">
      <div className={styles.bubble}>
        <p className={styles.body}>{message.body}</p>
        <span className={styles.time}>{formatDate(message.createdAt, 'HH:mm')}</span>
      </div>
    </div>
  );
}

const readMessages = (raw: readonly Json[]): readonly OrderMessage[] | null =>
  Array.isArray(raw) ? readOrderMessages(raw) : null;

/**
 * The chat of one order between its customer and its agent. It reads the
 * messages when it appears and every five seconds while it is shown, and stops
 * when it is removed. Only the newest read's answer is applied, so a slow
 * older answer never takes back a message that a newer one showed.
 */
export function OrderChatSection({ loader, sender }: OrderChatSectionProps) {
  const [draft, setDraft] = useState('');
  const panel = useRef<HTMLDivElement>(null);
  const read = useBackendRead(loader, readMessages, { pollEvery: chatRefreshMs });
  // Until a list has come the spinner stays, through a failed first read too.
  const messages = read.data;
  const post = useAction(
    async (text: string) => {
      await sender(text);
      await read.reload();
    },
    {
      // Not taken, or no answer: the text goes back so it can be sent again.
      onFailure: (_, text) => {
        setDraft(text);
      },
    },
  );

  useLayoutEffect(() => {
    const list = panel.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [messages]);

  const send = () => {
    const text = draft.trim();
    if (text === '' || post.isRunning()) return;
    setDraft('');
    void post.run(text);
  };
  const sending = post.busy;

  return (
    <section className={styles.chat} aria-label="Order chat">
      <h3 className={styles.chatHeading}>{orderChatTexts.heading}</h3>
      <div className={styles.panel} ref={panel} data-testid="order-chat-panel">
        {messages === null ? (
          <div className={styles.panelSpinner} role="progressbar" aria-label="Loading messages" />
        ) : messages.length === 0 ? (
          <p className={styles.empty}>{orderChatTexts.empty}</p>
        ) : (
          messages.map((message, index) => <MessageBubble key={index} message={message} />)
        )}
      </div>
      <div className={styles.inputRow}>
        <input
          className={styles.field}
          type="text"
          inputMode="text"
          enterKeyHint="send"
          aria-label="Message"
          placeholder={orderChatTexts.hint}
          value={draft}
          onChange={(event) => {
            setDraft(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              send();
            }
          }}
        />
        <TouchScale label="Send message" onTap={send}>
          <span className={styles.send} aria-busy={sending}>
            {sending ? (
              <span className={styles.sendSpinner} aria-hidden="true" />
            ) : (
              <MdOutlineSend className={styles.sendIcon} aria-hidden="true" />
            )}
          </span>
        </TouchScale>
      </div>
    </section>
  );
}
