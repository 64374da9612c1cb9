import type { ReactNode } from 'react';
import { BackButton } from '../../widgets/BackButton';
import { notAuthorised } from './opsAccess';
import styles from './ops.module.css';

/** The operator pages' plain app bar: back, and the title at the start. */
export function OpsAppBar({
  title,
  trailing,
}: {
  readonly title: string;
  readonly trailing?: ReactNode;
}) {
  return (
    <header className={styles.appBar}>
      <BackButton className={styles.iconButton} />
      <h1 className={styles.appBarTitle}>{title}</h1>
      {trailing}
    </header>
  );
}

/** Stands in place of a card or list the backend does not let this account see. */
export function NotAuthorised() {
  return (
    <p className={`${styles.error} ${styles.centred}`} role="status">
      {notAuthorised}
    </p>
  );
}

export function Spinner({ small = false }: { readonly small?: boolean }) {
  return <span className={small ? styles.smallSpinner : styles.spinner} role="progressbar" />;
}
