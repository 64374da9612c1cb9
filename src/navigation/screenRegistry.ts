import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { appNavigator, type RouteHandle, type StackRoute } from './pageStack';
import { activeRouter } from './router';
import { plainRoute } from './routes';
import type { FeatureName, ScreenMap, ScreenName, ScreenProps } from './screenMap';
import { zarnRoute } from './zarnRoute';

/** How a feature registers one of its screens. */
export interface ScreenDefinition<P> {
  /** Imports the screen's code; runs at the first open only. */
  readonly load: () => Promise<ComponentType<P>>;
  /** Spans the whole width on a wide screen instead of the phone frame (the welcome page). */
  readonly fullWidth?: boolean;
  /** The address that names the screen when it is opened in place of every page. */
  readonly address?: string;
}

/** The screens a feature's registration file must define: exactly its own. */
export type FeatureScreens<F extends FeatureName> = {
  readonly [K in ScreenName as ScreenMap[K]['feature'] extends F ? K : never]: ScreenDefinition<
    ScreenProps<K>
  >;
};

type AnyScreens = Readonly<
  Partial<
    Record<ScreenName, { load: () => Promise<unknown>; fullWidth?: boolean; address?: string }>
  >
>;

/**
 * What the app root hands the registry at start-up, so that this layer imports
 * no feature: where each feature's registration file is, and which feature
 * holds each screen.
 */
export interface ScreenRegistrations {
  /** Each feature's registration file, imported when one of its screens first opens. */
  readonly features: {
    readonly [F in FeatureName]: () => Promise<{ readonly screens: FeatureScreens<F> }>;
  };
  /** The feature each screen belongs to. */
  readonly featureOf: { readonly [K in ScreenName]: ScreenMap[K]['feature'] };
}

let registrations: ScreenRegistrations | null = null;

/** Takes the app's screens; called once at start-up, before the first open. */
export function registerScreens(given: ScreenRegistrations): void {
  registrations = given;
}

interface LoadedScreen {
  readonly component: ComponentType<object>;
  readonly fullWidth: boolean;
  readonly address: string | null;
}

const loaded = new Map<ScreenName, LoadedScreen>();
const loading = new Map<ScreenName, Promise<LoadedScreen>>();
/** Opens waiting for their screen's code, which later opens of the same screen join. */
const opening = new Map<ScreenName, Promise<unknown>>();

/** Imports a screen's code (once; later calls get the kept module). */
export function loadScreen(name: ScreenName): Promise<LoadedScreen> {
  const done = loaded.get(name);
  if (done) return Promise.resolve(done);
  let pending = loading.get(name);
  if (!pending) {
    pending = (async () => {
      if (!registrations) throw new Error('No screens are registered');
      const { features, featureOf } = registrations;
      const { screens } = (await features[featureOf[name]]()) as { screens: AnyScreens };
      const definition = screens[name];
      if (!definition) throw new Error(`The screen '${name}' is not registered`);
      const screen = {
        component: (await definition.load()) as ComponentType<object>,
        fullWidth: definition.fullWidth === true,
        address: definition.address ?? null,
      };
      loaded.set(name, screen);
      return screen;
    })();
    loading.set(name, pending);
    // A failed import is tried again at the next open.
    pending.then(
      () => loading.delete(name),
      () => loading.delete(name),
    );
  }
  return pending;
}

/** Imports screens' code ahead of their first open (tests, or a page that knows what comes next). */
export async function preloadScreens(...names: readonly ScreenName[]): Promise<void> {
  await Promise.all(names.map(loadScreen));
}

/** Puts `component` in place of a screen's registered code (tests use it for stand-ins). */
export function replaceScreen<K extends ScreenName>(
  name: K,
  component: ComponentType<ScreenProps<K>>,
  options: { fullWidth?: boolean; address?: string } = {},
): () => void {
  const before = loaded.get(name);
  loaded.set(name, {
    component: component as ComponentType<object>,
    fullWidth: options.fullWidth === true,
    address: options.address ?? null,
  });
  return () => {
    if (before) loaded.set(name, before);
    else loaded.delete(name);
  };
}

function elementOf(screen: LoadedScreen, props: object): ReactNode {
  return createElement(screen.component, props);
}

/** A screen ready to be shown as the router's page. */
export async function screenPage<K extends ScreenName>(
  name: K,
  props: ScreenProps<K>,
): Promise<{ element: ReactNode; fullWidth: boolean }> {
  const screen = await loadScreen(name);
  return { element: elementOf(screen, props), fullWidth: screen.fullWidth };
}

/**
 * A component that draws the screen `name` in place (a tab of the shell),
 * importing its code the first time it is drawn; nothing shows until then.
 */
export function screenComponent<K extends ScreenName>(name: K): ComponentType<ScreenProps<K>> {
  function RegisteredScreen(props: ScreenProps<K>) {
    const [screen, setScreen] = useState(() => loaded.get(name) ?? null);
    useEffect(() => {
      if (screen) return;
      let live = true;
      void loadScreen(name).then((found) => {
        if (live) setScreen(found);
      });
      return () => {
        live = false;
      };
    }, [screen]);
    return screen ? elementOf(screen, props) : null;
  }
  RegisteredScreen.displayName = `Screen(${name})`;
  return RegisteredScreen;
}

export interface OpenOptions {
  /**
   * zarn: the app's page route (the default); plain: the toolkit's zoom;
   * replaceAll: the app's page route in place of every page below, the
   * router's page included; the address then names the new page.
   */
  readonly route?: 'zarn' | 'plain' | 'replaceAll';
}

type PropsArgument<K extends ScreenName> =
  ScreenProps<K> | ((route: RouteHandle) => ScreenProps<K>);

type OpenArguments<K extends ScreenName> =
  NoRequired<ScreenProps<K>> extends true
    ? [props?: PropsArgument<K>, options?: OpenOptions]
    : [props: PropsArgument<K>, options?: OpenOptions];

type NoRequired<P> = Partial<P> extends P ? true : false;

/**
 * Opens the screen `name` over the current page, importing its code at the
 * first open. Props may be given as a function of the new page's route. The
 * promise completes with the value the page pops with, as a push does. While
 * the code is still loading, another open of the same screen (the second tap
 * of a double tap) joins the first: one page opens, and both get its result.
 */
export function openScreen<K extends ScreenName>(
  name: K,
  ...[props, options = {}]: OpenArguments<K>
): Promise<unknown> {
  const push = (screen: LoadedScreen) => {
    const given = props as PropsArgument<ScreenName> | undefined;
    const build = (route: RouteHandle) =>
      elementOf(screen, typeof given === 'function' ? given(route) : (given ?? {}));
    const kind = options.route ?? 'zarn';
    const page: StackRoute<unknown> = kind === 'plain' ? plainRoute(build) : zarnRoute(build);
    const shown = screen.fullWidth && page.kind === 'page' ? { ...page, fullWidth: true } : page;
    if (kind !== 'replaceAll') return appNavigator.push(shown);
    const result = appNavigator.pushAndRemoveAll(shown);
    if (screen.address !== null) activeRouter()?.replaceAddress(screen.address);
    return result;
  };
  const done = loaded.get(name);
  if (done) return push(done);
  const joined = opening.get(name);
  if (joined) return joined;
  const opened = loadScreen(name).then(
    (screen) => {
      opening.delete(name);
      return push(screen);
    },
    (error: unknown) => {
      opening.delete(name);
      throw error;
    },
  );
  opening.set(name, opened);
  return opened;
}
