import type { ReactNode } from 'react';
import { NavigationHost } from './navigation/NavigationHost';
import { appNavigator } from './navigation/pageStack';
import { useRouter } from './navigation/routerContext';
import { useNotifier } from './state/notifier';
import { ForceUpdateGate } from './widgets/ForceUpdateGate';
import { PwaInstallBanner } from './widgets/PwaInstallBanner';
import styles from './RootLayout.module.css';

/** Keeps pages at phone width (520) on wide screens, centred on a dark frame. */
export function PhoneFrame({ constrain, children }: { constrain: boolean; children: ReactNode }) {
  return (
    <div className={styles.frame}>
      <div className={constrain ? styles.constrained : styles.full} data-testid="phone-frame">
        {children}
      </div>
    </div>
  );
}

/**
 * True while the page in front spans the whole width (the welcome page),
 * whether the router shows it or it was pushed.
 */
export function useShownPageFullWidth(): boolean {
  const stack = useNotifier(appNavigator);
  const router = useNotifier(useRouter());
  return stack.topPageFullWidth() ?? router.page?.fullWidth === true;
}

/** The page layer, the install banner and the forced-update gate, bottom to top. */
export function RootLayout() {
  const fullWidth = useShownPageFullWidth();
  return (
    <ForceUpdateGate>
      <PhoneFrame constrain={!fullWidth}>
        <NavigationHost />
      </PhoneFrame>
      <PwaInstallBanner />
    </ForceUpdateGate>
  );
}

/** Shown for a location that matches no page. */
export function RouteErrorPage() {
  return (
    <main className={styles.error}>
      <h1>Page not found</h1>
      <p>There is nothing at this address.</p>
    </main>
  );
}
