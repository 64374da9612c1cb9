import type { CSSProperties } from 'react';
import { MdCheck } from 'react-icons/md';
import styles from './VerifiedTick.module.css';

export interface VerifiedTickProps {
  /** Diameter: 17 on the wallet home, 22 on the profile. */
  size: number;
}

/** The blue verified badge beside the customer's name. */
export function VerifiedTick({ size }: VerifiedTickProps) {
  const style: CSSProperties = { width: size, height: size, borderWidth: size * 0.11 };
  const check = size * 0.68;
  return (
    <span className={styles.tick} style={style} role="img" aria-label="Verified">
      <MdCheck
        className={styles.check}
        style={{ width: check, height: check }}
        aria-hidden="true"
      />
    </span>
  );
}
