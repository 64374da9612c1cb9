import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import page from '../../widgets/page.module.css';
import styles from './agent.module.css';

/** Stands for a page that comes later: its title and the way back, never a dead end. */
export function StandInPage({ title }: { readonly title: string }) {
  return (
    <div className={page.page}>
      <SorilSubHeader title={title} />
      <p className={styles.standIn}>This page is on its way.</p>
    </div>
  );
}
