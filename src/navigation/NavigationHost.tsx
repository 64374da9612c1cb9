import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  NavigationType,
  useBlocker,
  useLocation,
  useNavigate,
  type BlockerFunction,
} from 'react-router';
import { useNotifier } from '../state/notifier';
import { MessageHost } from './MessageHost';
import { appNavigator } from './pageStack';
import { RouterPageHost } from './RouterPageHost';
import { routerPageCovered, StackHost } from './StackHost';
import styles from './NavigationHost.module.css';

/**
 * Marks the history entry that stands for the pushed pages: while any page,
 * sheet or dialog is pushed, the browser's back button lands here first and is
 * turned into a pop.
 */
const trapKey = 'tolvernPageStack';

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && trapKey in state;
}

type Navigate = ReturnType<typeof useNavigate>;
type Place = ReturnType<typeof useLocation>;

/**
 * Keeps the browser's history in step with the stack. Our own moves (onto
 * and off the trap entry) are told apart from router navigations.
 */
class HistorySync {
  private pushingTrap = false;
  private leavingTrap = false;
  private attemptedAt = '';
  private seenKey: string;
  private leaves = 0;

  constructor(key: string) {
    this.seenKey = key;
  }

  /** Our step back off the trap entry; should it never land, the flag does not outlive it. */
  leaveTrap(): void {
    const count = ++this.leaves;
    this.leavingTrap = true;
    setTimeout(() => {
      if (count === this.leaves) this.leavingTrap = false;
    }, 1000);
  }

  readonly blockBack: BlockerFunction = ({ historyAction }) =>
    historyAction === NavigationType.Pop && appNavigator.hasActive && !this.leavingTrap;

  /** A new location: unless it is one of our own moves, the router went somewhere. */
  arrived(place: Place): void {
    if (place.key === this.seenKey) return;
    this.seenKey = place.key;
    // Only this bridge writes trap entries; arriving on one is never a router navigation.
    const ours = isTrap(place.state) || this.leavingTrap;
    this.leavingTrap = false;
    if (!ours) appNavigator.clearForRouterNavigation();
  }

  /** Puts a trap entry on top while routes are pushed, and steps off it once none are. */
  reconcile(hasActive: boolean, place: Place, navigate: Navigate): void {
    const onTrap = isTrap(place.state);
    if (hasActive && !onTrap && !this.pushingTrap && this.attemptedAt !== place.key) {
      this.attemptedAt = place.key;
      this.pushingTrap = true;
      const here = { pathname: place.pathname, search: place.search, hash: place.hash };
      void Promise.resolve(
        navigate(here, { state: { [trapKey]: true }, preventScrollReset: true }),
      ).finally(() => {
        this.pushingTrap = false;
      });
    } else if (!hasActive && onTrap && !this.leavingTrap) {
      this.leaveTrap();
      void navigate(-1);
    }
  }
}

/** Turns the back action into a pop of the top pushed route while there is one. */
function BackTrap({ moves }: { moves: HistorySync }) {
  const blocker = useBlocker(moves.blockBack);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    const outcome = appNavigator.handleBack();
    if (outcome === 'unhandled') {
      // Nothing of ours to pop: the router's history goes back, which clears the stack.
      blocker.proceed();
    } else if (!appNavigator.hasActive) {
      // The last pushed route went: the back step also leaves our history entry.
      moves.leaveTrap();
      blocker.proceed();
    } else {
      blocker.reset();
    }
  }, [blocker, moves]);
  return null;
}

/**
 * Keeps the browser's history in step with the stack, and clears the stack
 * when the router goes to a location, so that a router page never runs
 * under pages pushed for another one.
 */
function RouterBridge() {
  const location = useLocation();
  const navigate = useNavigate();
  const [moves] = useState(() => new HistorySync(location.key));
  const hasActive = useSyncExternalStore(
    appNavigator.subscribe,
    () => appNavigator.hasActive,
    () => false,
  );

  useLayoutEffect(() => {
    moves.arrived(location);
  }, [location, moves]);

  useEffect(() => {
    moves.reconcile(hasActive, location, navigate);
  }, [hasActive, location, navigate, moves]);

  return hasActive ? <BackTrap moves={moves} /> : null;
}

/**
 * The page area of the app: the router's pages, the pushed pages, sheets and
 * dialogs above them, and the message host on top.
 */
export function NavigationHost() {
  const stack = useNotifier(appNavigator);
  const covered = routerPageCovered(stack.entries);
  return (
    <>
      <RouterBridge />
      {stack.routerPageRemoved ? null : (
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
