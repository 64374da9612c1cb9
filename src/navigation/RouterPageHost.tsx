import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../models/notifier';
import { focusHeadingIn } from './layerFocus';
import { Motion } from './motion';
import { appNavigator, type RouteHandle } from './pageStack';
import type { NavigationAction } from './router';
import { LayerMotionContext, RouteHandleContext } from './routeContext';
import { useRouter } from './routerContext';
import { riseDurations } from './transition';
import styles from './RouterPageHost.module.css';

interface RouterLayer {
  readonly key: string;
  readonly motion: Motion | number;
  /** The page as it was last shown; null while it is the current page. */
  readonly frozen: ReactNode;
  readonly leaving: boolean;
}

const goneHandle: RouteHandle = {
  kind: 'router',
  pop: () => undefined,
  isCurrent: () => false,
  isActive: () => false,
};

/**
 * The router's pages as layers, bottom to top. A new page comes in over the
 * old one (320 ms); going back, the old page goes out over the new one
 * (280 ms), reversing from wherever it was. Pages on their way out are drawn
 * as they were last drawn, so they do not change as they go.
 */
export class RouterLayers extends ChangeNotifier {
  private current: string;
  private lastLive: ReactNode = null;
  private stack: readonly RouterLayer[];

  constructor(key: string) {
    super();
    this.current = key;
    this.stack = [{ key, motion: new Motion(1), frozen: null, leaving: false }];
  }

  get currentKey(): string {
    return this.current;
  }

  get layers(): readonly RouterLayer[] {
    return this.stack;
  }

  /** The layers to draw for the page now in the router, before `commit` has seen it. */
  layersFor(key: string, action: NavigationAction): readonly RouterLayer[] {
    if (key === this.current) return this.stack;
    return this.arrange(key, action, false);
  }

  /** Runs after every commit with the page the router shows. */
  commit(key: string, action: NavigationAction, live: ReactNode): void {
    if (key === this.current) {
      this.lastLive = live;
      return;
    }
    this.stack = this.arrange(key, action, true);
    this.current = key;
    this.lastLive = live;
    this.notifyListeners();
  }

  private arrange(key: string, action: NavigationAction, start: boolean): readonly RouterLayer[] {
    const frozen = this.lastLive;
    let layers = this.stack.map((layer) =>
      layer.key === this.current ? { ...layer, frozen } : layer,
    );
    const index = layers.findIndex((layer) => layer.key === key);
    if (index >= 0) {
      layers = layers.map((layer, at) => {
        if (at === index) return { ...layer, frozen: null, leaving: false };
        return at > index ? { ...layer, leaving: true } : layer;
      });
    } else if (action === 'pop') {
      const incoming = { key, motion: start ? new Motion(1) : 1, frozen: null, leaving: false };
      layers = [incoming, ...layers.map((layer) => ({ ...layer, leaving: true }))];
    } else {
      const incoming = { key, motion: start ? new Motion(0) : 0, frozen: null, leaving: false };
      layers = [...layers, incoming];
    }
    if (!start) return layers;
    for (const layer of layers) {
      if (typeof layer.motion === 'number') continue;
      const motion = layer.motion;
      if (layer.leaving) {
        if (motion.target !== 0) {
          void motion.animateTo(0, riseDurations.reverse).then(() => {
            this.tidy();
          });
        }
      } else if (layer.key === key && motion.target !== 1) {
        void motion.animateTo(1, riseDurations.forward).then(() => {
          this.tidy();
        });
      }
    }
    return layers;
  }

  /** Drops the pages that have gone out, and those under a page that has fully come in. */
  private tidy(): void {
    const valueOf = (layer: RouterLayer) =>
      typeof layer.motion === 'number' ? layer.motion : layer.motion.value;
    const settled = (layer: RouterLayer) =>
      typeof layer.motion === 'number' || !layer.motion.isAnimating;
    const currentIndex = this.stack.findIndex((layer) => layer.key === this.current);
    const current = this.stack[currentIndex];
    const coverComplete = current !== undefined && settled(current) && valueOf(current) === 1;
    const next = this.stack.filter((layer, at) => {
      if (layer.key === this.current) return true;
      if (layer.leaving && settled(layer) && valueOf(layer) === 0) return false;
      if (at < currentIndex && coverComplete) return false;
      return true;
    });
    if (next.length !== this.stack.length) {
      this.stack = next;
      this.notifyListeners();
    }
  }
}

/** Hosts the router's pages with the app's transition between them. */
export function RouterPageHost() {
  const router = useNotifier(useRouter());
  const page = router.page;
  const key = page?.location.pathname ?? '';
  const action = router.action;
  const outlet = page?.element ?? null;
  const [pages] = useState(() => new RouterLayers(key));
  useSyncExternalStore(pages.subscribe, pages.getRevision, pages.getRevision);
  const livePage = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const arrived = key !== pages.currentKey;
    pages.commit(key, action, outlet);
    // A page the router brings in takes focus at its title, as a pushed page does.
    if (arrived && livePage.current) focusHeadingIn(livePage.current);
  });

  const layers = pages.layersFor(key, action);
  return (
    <>
      {layers.map((layer) => {
        const live = layer.key === key;
        const shown = live ? outlet : layer.frozen;
        if (shown === null) return null;
        return (
          <div
            key={layer.key}
            ref={live ? livePage : undefined}
            className={styles.layer}
            inert={!live}
          >
            <LayerMotionContext.Provider value={layer.motion}>
              <RouteHandleContext.Provider value={live ? appNavigator.routerHandle : goneHandle}>
                {shown}
              </RouteHandleContext.Provider>
            </LayerMotionContext.Provider>
          </div>
        );
      })}
    </>
  );
}
