import type { ReactNode } from 'react';
import { MdArrowBack, MdMoreHoriz } from 'react-icons/md';
import { appNavigator } from '../navigation/pageStack';
import { useRoute } from '../navigation/routeContext';
import { SorilWaveClipper } from './SorilWaveClipper';
import { TouchScale } from './TouchScale';
import styles from './SorilSubHeader.module.css';

export interface SorilSubHeaderProps {
  title: string;
  /** Element at the right end; a decorative "more" circle when none is given. */
  trailing?: ReactNode;
  /** Action of the back button; by default it pops the page when there is one to go back to. */
  onBack?: () => void;
}

/** Height of the whole header: the row and the red band. */
export const subHeaderHeight = 122;

/** The header of pushed screens: back button, centred title, trailing element and the red wave band. */
export function SorilSubHeader({ title, trailing, onBack }: SorilSubHeaderProps) {
  const route = useRoute();
  const back = () => {
    if (onBack) onBack();
    else if (appNavigator.canPop()) route.pop();
  };
  return (
    <header className={styles.header}>
      <div className={styles.row}>
        <TouchScale onTap={back} label="Back">
          <div className={styles.circle}>
            <MdArrowBack className={styles.backIcon} aria-hidden="true" />
          </div>
        </TouchScale>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.trailing}>
          {trailing ?? (
            <div className={styles.more} aria-hidden="true">
              <MdMoreHoriz className={styles.moreIcon} />
            </div>
          )}
        </div>
      </div>
      <SorilWaveClipper className={styles.band} />
    </header>
  );
}
