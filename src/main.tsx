import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './fonts.css';
import './global.css';
import { argb, palette, themeVariables } from './constants/theme';
import { ApiService } from './services/ApiService';
import { AuthService } from './services/AuthService';
import { PwaService } from './services/PwaService';
import { CardPayments } from './services/CardPayments';
import { loadGoogleAuth } from './services/loadGoogleAuth';
import { webDeviceShell } from './platform/device';
import { afterFirstContentfulPaint, whenLoadedAndIdle } from './platform/idle';
import { webPageLifecycle } from './platform/pageLifecycle';
import { indexedDbSnapshotStorage } from './platform/snapshotStorage';
import { broadcastNotices } from './platform/tabNotices';
import { loadStoredSnapshot } from './state/snapshotKeeper';
import { registerServiceWorker } from './platform/serviceWorker';
import { CryptoExchangeApp } from './App';
import { appScreens } from './appScreens';
import { registerScreens } from './navigation/screenRegistry';
import { prerenderHiddenMark } from './prerenderMark';
import { appRouter, prefetchFirstPage, welcomePaths } from './router';

/** Firebase starts at most this long after the page has loaded, idle or not. */
const firebaseIdleLimitMs = 1500;
/**
 * What start-up leaves until the first page has painted (waking the
 * backend, the service worker, Firebase) starts at most this long after
 * start-up, painted or not.
 */
const startUpLaterLimitMs = 3000;

/**
 * True when the router's first page is the welcome page and the page's
 * inline script left its drawn markup shown; waits for the page's code, so
 * that the first render draws what the markup shows.
 */
async function opensOnDrawnWelcomePage(): Promise<boolean> {
  if (document.documentElement.hasAttribute(prerenderHiddenMark.attribute)) return false;
  const router = appRouter();
  while (router.page === null) {
    await new Promise<void>((resolve) => {
      const unsubscribe = router.subscribe(() => {
        unsubscribe();
        resolve();
      });
    });
  }
  return welcomePaths.includes(router.page.location.pathname);
}

async function main(): Promise<void> {
  // The screens the registry opens by name, known before any page opens.
  registerScreens(appScreens);
  // 1. The UI binding: the theme's custom properties on the document root.
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
  // 2. Wake the backend once the first page has painted; nothing waits for
  //    it, and until then the first page's code has the network to itself.
  afterFirstContentfulPaint(() => {
    void ApiService.warmUp();
  }, startUpLaterLimitMs);
  // 3. The card processor's publishable key (its SDK loads only when a card form opens).
  CardPayments.setPublishableKey();
  // 4. Portrait only, without waiting.
  void webDeviceShell.lockPortrait();
  // 5. System bars in the screen background.
  webDeviceShell.setSystemBarColour(argb(palette.background));
  // 6. The preference store for the sign-in flags and the install prompt, then
  //    the app state's snapshot, so the first page opens with the last balances.
  //    The first page's code loads meanwhile; the page itself waits for the root view.
  await Promise.all([
    AuthService.init().then(() => {
      prefetchFirstPage();
      return loadStoredSnapshot({
        storage: indexedDbSnapshotStorage,
        prefs: AuthService.prefs,
        lifecycle: webPageLifecycle,
        tabs: broadcastNotices('tolvern-snapshot'),
      });
    }),
    PwaService.init(),
  ]);
  // 7. The root view. The page holds the welcome page as the build drew it:
  //    taken over as it stands when the router opens on it, else cleared.
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = (
    <StrictMode>
      <CryptoExchangeApp />
    </StrictMode>
  );
  //    Either is rendered as a transition, in short slices between which the
  //    browser stays free to answer a tap or draw a frame.
  if (container.hasChildNodes() && (await opensOnDrawnWelcomePage())) {
    startTransition(() => {
      hydrateRoot(container, root);
    });
  } else {
    container.replaceChildren();
    document.documentElement.removeAttribute(prerenderHiddenMark.attribute);
    const fresh = createRoot(container);
    startTransition(() => {
      fresh.render(root);
    });
  }
  // 8. After the first contentful paint: the service worker, and the Google
  //    sign-in service with Firebase once the page has loaded and the browser
  //    is idle. Both stay off the first view's critical path; Firebase is
  //    still ready long before a tap on the Google button, so its popup opens
  //    within the tap.
  afterFirstContentfulPaint(() => {
    registerServiceWorker();
    whenLoadedAndIdle(() => {
      // A service that cannot load now loads again at the first tap on the Google button.
      loadGoogleAuth().then(
        ({ GoogleAuthService }) => {
          GoogleAuthService.warmUp();
        },
        () => undefined,
      );
    }, firebaseIdleLimitMs);
  }, startUpLaterLimitMs);
  // Test builds let the browser tests open screens by name; production builds drop this.
  if (import.meta.env.VITE_TEST_DOUBLES === '1') {
    void import('./navigation/testScreens').then((screens) => {
      screens.installTestScreens();
    });
  }
}

void main();
