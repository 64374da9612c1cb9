import type { ReactNode } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { appNavigator, useRoute } from '../../navigation';
import { TouchScale } from '../../widgets/TouchScale';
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
  const route = useRoute();
  return (
    <header className={styles.appBar}>
      <TouchScale
        label="Back"
        onTap={() => {
          if (appNavigator.canPop()) route.pop();
        }}
      >
        <span className={styles.iconButton}>
          <MdArrowBack aria-hidden="true" />
        </span>
      </TouchScale>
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
