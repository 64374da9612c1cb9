import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { MdCheck } from 'react-icons/md';
import { sizeWatcher } from '../../platform/resize';
import { ticketMaskImage } from './receiptShapes';
import styles from './ReceiptTicket.module.css';

/** One row of a receipt: a label at the left, its value at the right. */
export interface ReceiptLine {
  readonly label: string;
  readonly value: string;
  /** Larger and bolder; used for the total. */
  readonly emphasized?: boolean;
}

export interface ReceiptTicketProps {
  /** The heading under the check mark, such as "Payment Success". */
  title: string;
  reference: string;
  /** Date and time, already formatted. */
  dateText: string;
  method: string;
  /** Who was paid; shown under the payment method. */
  parties: readonly ReceiptLine[];
  /** Amount rows, after the first separator. */
  amounts: readonly ReceiptLine[];
  /** The last row, normally emphasized. */
  total: ReceiptLine;
  /** Id given to the title, for a dialog to name itself by. */
  titleId?: string;
  /** Called once the ticket has been measured and its outline is in place, and after each resize. */
  onShaped?: () => void;
}

/** A dashed separator across the ticket. */
export function ReceiptDashedLine() {
  return <div className={styles.dashed} role="separator" />;
}

function Row({ line }: { line: ReceiptLine }) {
  return (
    <div className={line.emphasized ? `${styles.row} ${styles.emphasized}` : styles.row}>
      <span className={styles.label}>{line.label}</span>
      <span className={styles.value}>{line.value}</span>
    </div>
  );
}

const gaps = { 12: styles.gap12, 14: styles.gap14, 16: styles.gap16, 22: styles.gap22 } as const;

function Gap({ size }: { size: keyof typeof gaps }) {
  return <div className={gaps[size]} aria-hidden="true" />;
}

/** The paper receipt of a payment: check mark and title, then reference, parties and amounts. */
export function ReceiptTicket({
  title,
  reference,
  dateText,
  method,
  parties,
  amounts,
  total,
  titleId,
  onShaped,
}: ReceiptTicketProps) {
  const ticket = useRef<HTMLDivElement>(null);
  const ownId = useId();
  // The outline for the measured size; null until the ticket has been measured.
  const [shape, setShape] = useState<{ mask: string | undefined } | null>(null);
  const shaped = useRef(onShaped);
  useLayoutEffect(() => {
    shaped.current = onShaped;
  });

  useLayoutEffect(() => {
    const element = ticket.current;
    if (!element) return;
    return sizeWatcher().watch(element, (width, height) => {
      const mask = width > 0 && height > 0 ? ticketMaskImage(width, height) : undefined;
      setShape((now) => (now && now.mask === mask ? now : { mask }));
    });
  }, []);

  // Runs once the new outline has reached the page.
  useEffect(() => {
    if (shape) shaped.current?.();
  }, [shape]);

  const style: CSSProperties | undefined = shape?.mask
    ? { maskImage: shape.mask, WebkitMaskImage: shape.mask }
    : undefined;

  return (
    <div ref={ticket} className={styles.ticket} style={style} data-testid="receipt-ticket">
      <div className={styles.head}>
        <div className={styles.tick}>
          <MdCheck className={styles.tickIcon} aria-hidden="true" />
        </div>
        <h2 className={styles.title} id={titleId ?? ownId}>
          {title}
        </h2>
      </div>
      <ReceiptDashedLine />
      <div className={styles.body}>
        <Row line={{ label: 'Reference number', value: reference }} />
        <Gap size={14} />
        <Row line={{ label: 'Date & time', value: dateText }} />
        <Gap size={14} />
        <Row line={{ label: 'Payment method', value: method }} />
        {parties.map((line, i) => (
          <div key={`party-${i}`}>
            <Gap size={14} />
            <Row line={line} />
          </div>
        ))}
        <Gap size={22} />
        <ReceiptDashedLine />
        <Gap size={22} />
        {amounts.map((line, i) => (
          <div key={`amount-${i}`}>
            <Row line={line} />
            <Gap size={12} />
          </div>
        ))}
        <ReceiptDashedLine />
        <Gap size={16} />
        <Row line={total} />
      </div>
    </div>
  );
}
