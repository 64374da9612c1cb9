import styles from './PlaceholderScreen.module.css';

/** Stands for a page that is not built yet; it names its location. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{name}</h1>
    </main>
  );
}
