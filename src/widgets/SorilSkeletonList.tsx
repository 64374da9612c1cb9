import { SorilSkeletonListTile } from './SorilSkeletonListTile';

export interface SorilSkeletonListProps {
  /** Number of placeholder rows. */
  count?: number;
}

/** Shimmering placeholder rows that stand in for a list while its first load runs. */
export function SorilSkeletonList({ count = 3 }: SorilSkeletonListProps) {
  return (
    <div role="progressbar" aria-label="Loading" aria-busy="true">
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <SorilSkeletonListTile key={index} />
      ))}
    </div>
  );
}
