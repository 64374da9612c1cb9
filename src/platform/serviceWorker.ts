/** Registers the service worker that precaches the app shell (production builds only). */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register').then(({ registerSW }) => {
    void registerSW({ immediate: true });
  });
}
