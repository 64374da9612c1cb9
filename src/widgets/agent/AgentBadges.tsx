import { TouchScale } from '../TouchScale';
import {
  statusTone,
  tierLabel,
  tierTone,
  type StatusTone,
  type TierTone,
} from '../../models/agentRecord';
import styles from './AgentBadges.module.css';

const toneClass: Record<StatusTone | TierTone, string | undefined> = {
  brand: styles.brand,
  positive: styles.positive,
  negative: styles.negative,
  grey: styles.grey,
};

/** A pill with an agent's tier: its label, the code itself when unknown, empty without a tier. */
export function TierBadge({ tier }: { readonly tier: string | undefined }) {
  return (
    <span
      className={`${styles.pill} ${toneClass[tierTone(tier)] ?? ''}`}
      data-tone={tierTone(tier)}
    >
      {tierLabel(tier)}
    </span>
  );
}

/** A pill with a partner's status code as received, coloured by the status. */
export function StatusBadge({
  status,
  small = false,
}: {
  readonly status: string;
  /** The smaller pill of the recruit cards. */
  readonly small?: boolean;
}) {
  const tone = statusTone(status);
  return (
    <span
      className={`${styles.pill} ${small ? styles.small : ''} ${toneClass[tone] ?? ''}`}
      data-tone={tone}
    >
      {status}
    </span>
  );
}

/** The status filter's codes in order: everything, then the three a filter can pick. */
export const filterCodes = ['', 'PENDING', 'ACTIVE', 'SUSPENDED'] as const;

/** "All" for the empty code; otherwise the code in sentence case ("Pending"). */
export function filterLabel(code: string): string {
  return code === '' ? 'All' : code.charAt(0) + code.slice(1).toLowerCase();
}

/**
 * The row of status filter chips of the partner lists. A tap calls back with
 * the chip's code, also when it is already the selected one.
 */
export function FilterChips({
  selected,
  onSelected,
}: {
  readonly selected: string;
  readonly onSelected: (code: string) => void;
}) {
  return (
    <div className={styles.chips} role="group" aria-label="Status filter">
      {filterCodes.map((code) => (
        <TouchScale
          key={code}
          pressed={code === selected}
          onTap={() => {
            onSelected(code);
          }}
        >
          <span className={code === selected ? `${styles.chip} ${styles.chipOn}` : styles.chip}>
            {filterLabel(code)}
          </span>
        </TouchScale>
      ))}
    </div>
  );
}
