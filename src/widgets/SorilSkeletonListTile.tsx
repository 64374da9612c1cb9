import { SorilCard } from './SorilCard';
import { SorilShimmer } from './SorilShimmer';
import styles from './SorilSkeletonListTile.module.css';

/** A placeholder list row: a round shimmer and two bars in a card. */
export function SorilSkeletonListTile() {
  return (
    <div className={styles.tile} data-testid="skeleton-tile">
      <SorilCard padding={15}>
        <div className={styles.row}>
          <SorilShimmer width={44} height={44} borderRadius={22} />
          <div className={styles.lines}>
            <SorilShimmer width={150} height={13} borderRadius={8} />
            <SorilShimmer width={96} height={11} borderRadius={8} />
          </div>
        </div>
      </SorilCard>
    </div>
  );
}
