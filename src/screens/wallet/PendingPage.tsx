import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import page from '../../widgets/page.module.css';
import styles from './PendingPage.module.css';

/** Stands for a page that comes later: its title and the way back, never a dead end. */
export function PendingPage({ title }: { readonly title: string }) {
  return (
    <div className={page.page}>
      <SorilSubHeader title={title} />
      <p className={styles.note}>This page is on its way.</p>
    </div>
  );
}
