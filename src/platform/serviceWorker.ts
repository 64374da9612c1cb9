/**
 * Registers the service worker that precaches the app shell (production
 * builds only). It registers once the page has loaded, so its precache
 * never competes with the first view for the network.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register').then(({ registerSW }) => {
    void registerSW({ immediate: false });
  });
}
