import { Component, type ReactNode } from 'react';
import { NavigationHost } from './navigation/NavigationHost';
import { appNavigator } from './navigation';
import { useRouter } from './navigation/routerContext';
import { useNotifier } from './models/notifier';
import { ForceUpdateGate } from './flows/ForceUpdateGate';
import { PwaInstallBanner } from './flows/PwaInstallBanner';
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
      <PageErrorBoundary>
        <PhoneFrame constrain={!fullWidth}>
          <NavigationHost />
        </PhoneFrame>
      </PageErrorBoundary>
      <PwaInstallBanner />
    </ForceUpdateGate>
  );
}

/** Shown for a location that matches no page, and for a page that failed. */
export function RouteErrorPage({ error }: { readonly error?: unknown }) {
  return (
    <main className={styles.error}>
      <h1>Page not found</h1>
      <p>{error instanceof Error ? error.message : 'There is nothing at this address.'}</p>
    </main>
  );
}

/** A page that throws while it draws leaves the error page in place of the page layer. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('The page failed') };
  }

  override render(): ReactNode {
    if (this.state.error !== undefined) return <RouteErrorPage error={this.state.error} />;
    return this.props.children;
  }
}
