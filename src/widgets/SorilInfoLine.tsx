import styles from './SorilInfoLine.module.css';

export interface SorilInfoLineProps {
  label: string;
  value: string;
}

/** A label and value row of summaries and review sheets; a long value wraps. */
export function SorilInfoLine({ label, value }: SorilInfoLineProps) {
  return (
    <div className={styles.line}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}
