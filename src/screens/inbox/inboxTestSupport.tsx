/**
 * Helpers for the inbox pages' tests: a page pushed under the navigation host
 * and a live stream the test publishes on. Not used by the app itself.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { advance, pushOverHome } from '../../navigation/testHarness';
import { RealtimeService } from '../../services/RealtimeService';

export { advance };

/** Renders a home page and pushes `page` over it, as the app would. */
export function pushPage(page: ReactNode): Promise<void> {
  return pushOverHome(page);
}

/** Stands in for the realtime stream: `publish` hands an item to every page listening. */
export function fakeLiveItems() {
  const listeners = new Set<(item: JsonObject) => void>();
  vi.spyOn(RealtimeService.instance.incoming, 'subscribe').mockImplementation((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  const refreshCounts = vi
    .spyOn(RealtimeService.instance, 'refreshCounts')
    .mockResolvedValue(undefined);
  return {
    refreshCounts,
    listening: () => listeners.size,
    async publish(item: JsonObject) {
      act(() => {
        for (const listener of [...listeners]) listener(item);
      });
      await advance(0);
    },
  };
}

/** A promise with its resolve and reject, to hold a backend call open. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
