import { TouchScale } from './TouchScale';
import styles from './SorilPrimaryButton.module.css';

export interface SorilPrimaryButtonProps {
  /** Caption; callers swap in a busy caption such as "Saving..." while they work. */
  label: string;
  onTap: () => void;
  /** False greys the button; a tap then still animates and buzzes but runs nothing. */
  enabled: boolean;
  className?: string | undefined;
}

const nothing = () => undefined;

/** The red pill button that carries the main action of a screen, sheet or dialog. */
export function SorilPrimaryButton({ label, onTap, enabled, className }: SorilPrimaryButtonProps) {
  return (
    <TouchScale onTap={enabled ? onTap : nothing} disabled={!enabled} className={className}>
      <div className={enabled ? styles.button : `${styles.button} ${styles.disabled}`}>{label}</div>
    </TouchScale>
  );
}
