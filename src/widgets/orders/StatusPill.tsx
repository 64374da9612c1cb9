import { statusLabel, statusTone } from '../../models/orderRecords';
import styles from './orders.module.css';

export interface StatusPillProps {
  readonly status: string;
  /** The list rows' smaller pill. */
  readonly small?: boolean;
  /** Brand red whatever the status (the agent's queue rows). */
  readonly plain?: boolean;
}

/** An order's status label on a rounded tint of its colour. */
export function StatusPill({ status, small = false, plain = false }: StatusPillProps) {
  const tone = plain ? 'brand' : statusTone(status);
  return (
    <span
      className={`${styles.pill} ${styles[tone]}${small ? ` ${styles.pillSmall}` : ''}`}
      data-tone={tone}
    >
      {statusLabel(status)}
    </span>
  );
}
