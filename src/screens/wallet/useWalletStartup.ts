import { useEffect } from 'react';
import { readNotificationItem } from '../../models/notificationItem';
import { useRoute } from '../../navigation/routeContext';
import { preloadScreens } from '../../navigation/screenRegistry';
import { afterFirstContentfulPaint, whenLoadedAndIdle } from '../../platform/idle';
import { RealtimeService } from '../../services/RealtimeService';
import { showLiveBanner } from './walletBanners';

/** The idle preload of the next pages waits at most this long. */
const idlePreloadLimitMs = 3000;
/** The live loop starts at most this long after the page opens, painted or not. */
const liveStartLimitMs = 1000;

/**
 * What the Home tab starts when it opens: the pages most opened from it
 * preloaded while the browser is idle, the live event loop and the unread
 * counts once it has painted, and each live notification shown as a banner
 * while the shell is on top.
 */
export function useWalletStartup(): void {
  const route = useRoute();

  useEffect(() => {
    // The pages most opened from here load once the browser is idle, so their first open is quick.
    whenLoadedAndIdle(() => {
      preloadScreens('ledger', 'sendMoney').catch(() => undefined);
    }, idlePreloadLimitMs);
  }, []);

  useEffect(() => {
    const realtime = RealtimeService.instance;
    // The live loop and the unread counts start once the page has painted:
    // at start-up the stored balances come first, before any backend call.
    let left = false;
    afterFirstContentfulPaint(() => {
      if (left) return;
      realtime.start();
      void realtime.refreshCounts();
    }, liveStartLimitMs);
    // Leaving ends only this subscription; sign-out stops the loop.
    const unsubscribe = realtime.incoming.subscribe((raw) => {
      // Only while the shell is on top: no page, sheet or dialog above it.
      if (!route.isCurrent()) return;
      const item = readNotificationItem(raw);
      if (item) showLiveBanner(item);
    });
    return () => {
      left = true;
      unsubscribe();
    };
  }, [route]);
}
