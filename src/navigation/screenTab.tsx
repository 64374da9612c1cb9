import { lazy, Suspense, type ComponentType } from 'react';
import type { NoProps, ScreenName, ScreenMap } from './screenMap';
import { loadScreen } from './screenRegistry';

type TabScreen = {
  [K in ScreenName]: ScreenMap[K]['props'] extends NoProps ? K : never;
}[ScreenName];

/**
 * A shell tab that shows a registered screen: its code is imported the first
 * time the tab is built, and nothing is drawn until it has come.
 */
export function screenTab(name: TabScreen): ComponentType {
  const Screen = lazy(async () => ({ default: (await loadScreen(name)).component }));
  function ScreenTab() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }
  ScreenTab.displayName = `ScreenTab(${name})`;
  return ScreenTab;
}
