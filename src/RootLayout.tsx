import { useLocation, useRouteError } from 'react-router';
import type { ReactNode } from 'react';
import { NavigationHost } from './navigation/NavigationHost';
import { ForceUpdateGate } from './widgets/ForceUpdateGate';
import { PwaInstallBanner } from './widgets/PwaInstallBanner';
import styles from './RootLayout.module.css';

const welcomePaths = ['/', '/login', '/signup'];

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

/** The page layer, the install banner and the forced-update gate, bottom to top. */
export function RootLayout() {
  const { pathname } = useLocation();
  return (
    <>
      <PhoneFrame constrain={!welcomePaths.includes(pathname)}>
        <NavigationHost />
      </PhoneFrame>
      <PwaInstallBanner />
      <ForceUpdateGate />
    </>
  );
}

/** Shown for a location that matches no page. */
export function RouteErrorPage() {
  const error = useRouteError();
  return (
    <main className={styles.error}>
      <h1>Page not found</h1>
      <p>{error instanceof Error ? error.message : 'There is nothing at this address.'}</p>
    </main>
  );
}
