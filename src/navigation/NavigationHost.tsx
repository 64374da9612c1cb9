import { useNotifier } from '../models/notifier';
import { MessageHost } from './MessageHost';
import { appNavigator } from './pageStack';
import { useRouter } from './routerContext';
import { RouterPageHost } from './RouterPageHost';
import { routerPageCovered, StackHost } from './StackHost';
import styles from './NavigationHost.module.css';

/**
 * The page area of the app: the router's pages, the pushed pages, sheets and
 * dialogs above them, and the message host on top.
 */
export function NavigationHost() {
  const stack = useNotifier(appNavigator);
  const router = useNotifier(useRouter());
  const covered = routerPageCovered(stack.entries);
  return (
    <>
      {stack.routerPageRemoved || router.page === null ? null : (
        <div
          className={covered ? `${styles.router} ${styles.hidden}` : styles.router}
          inert={stack.hasActive}
          aria-hidden={covered || undefined}
        >
          <RouterPageHost />
        </div>
      )}
      <StackHost />
      <MessageHost />
    </>
  );
}
