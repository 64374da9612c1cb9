/*
 * Asks once on mount whether a newer build is demanded and, if so, lays a blocking dialog over the
 * app. The answer lives in one state value, which both makes the children inert and mounts the
 * notice. The notice holds the router's block for as long as it is mounted and offers the update
 * address if it can be opened.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useRouter } from '../navigation/routerContext';
import { MdSystemUpdate } from 'react-icons/md';
import { UpdateService, isOpenableUpdateUrl, type ForcedUpdate } from '../services/UpdateService';
import { openExternalUrl } from '../platform/externalUrl';
import styles from './ForceUpdateGate.module.css';

export function forcedUpdateSentence(update: ForcedUpdate): string {
  return update.latestVersion !== ''
    ? `Tolvern ${update.latestVersion} is required to keep using the app.`
    : 'A newer version of Tolvern is required to keep using the app.';
}

/**
 * Checks once per start and, when a newer build is demanded, covers the whole
 * app: everything below it (`children`) is inert while the notice shows.
 */
export function ForceUpdateGate({ children }: { readonly children?: ReactNode }) {
  // Null covers both "no answer yet" and "no update demanded", so the app is usable while the
  // check runs.
  const [forcedUpdate, setForcedUpdate] = useState<ForcedUpdate | null>(null);

  useEffect(() => {
    // Keeps an answer that arrives after unmounting from setting state.
    let mounted = true;
    void UpdateService.checkForcedUpdate().then((notice) => {
      if (mounted && notice) setForcedUpdate(notice);
    });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <>
      <div className={styles.below} inert={forcedUpdate !== null}>
        {children}
      </div>
      {forcedUpdate ? <ForceUpdateNotice update={forcedUpdate} /> : null}
    </>
  );
}

function ForceUpdateNotice({ update }: { update: ForcedUpdate }) {
  // While the notice shows, every navigation (the browser's back included) is refused.
  const router = useRouter();
  // What `block` returns becomes the effect's cleanup, which ties the block to the notice's
  // lifetime.
  useEffect(() => router.block(), [router]);

  // An empty or unopenable address still shows the notice, with its button disabled, so the app
  // stays covered either way.
  const canOpen = update.updateUrl !== '' && isOpenableUpdateUrl(update.updateUrl);
  return (
    <div
      className={styles.barrier}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="force-update-title"
    >
      <div className={styles.column}>
        <MdSystemUpdate className={styles.icon} aria-hidden="true" />
        <h2 id="force-update-title" className={styles.title}>
          Update required
        </h2>
        <p className={styles.sentence}>{forcedUpdateSentence(update)}</p>
        <button
          type="button"
          className={styles.button}
          disabled={!canOpen}
          onClick={() => {
            openExternalUrl(update.updateUrl);
          }}
        >
          Update now
        </button>
      </div>
    </div>
  );
}
