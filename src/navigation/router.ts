import type { ReactNode } from 'react';
import type { BrowserHistory } from '../platform/browserHistory';
import { ChangeNotifier } from '../models/notifier';
import { appNavigator, type PageStack } from './pageStack';

/** How the router came to its page: a new entry, one in place of the last, or a move through history. */
export type NavigationAction = 'push' | 'replace' | 'pop';

export interface RouterLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

/** One location of the app: an exact path, or "*" for every other. */
export interface RouteDefinition {
  readonly path: string;
  /** Builds the page from the location's query; may load its code first. */
  readonly page: (query: URLSearchParams) => RoutedPage | Promise<RoutedPage>;
  /** Starts loading the code the page draws at once, without building it. */
  readonly prefetch?: (() => void) | undefined;
}

export interface RoutedPage {
  readonly element: ReactNode;
  /** The page spans the whole width on a wide screen instead of the phone frame. */
  readonly fullWidth?: boolean | undefined;
}

/** The page the router shows, with the location it was built for. */
export interface RouterPage {
  readonly key: number;
  readonly location: RouterLocation;
  readonly element: ReactNode;
  readonly fullWidth: boolean;
}

export interface RouterOptions {
  readonly routes: readonly RouteDefinition[];
  readonly history: BrowserHistory;
  /** Where a navigation must go instead, or null to stay (the redirect rules). */
  readonly redirect?: ((location: string) => string | null) | undefined;
  /** The page stack above the router's page (the app's own by default). */
  readonly stack?: PageStack | undefined;
  /** Shown in place of a page whose code could not be loaded or built. */
  readonly errorPage?: ((error: unknown) => ReactNode) | undefined;
}

/**
 * What the router keeps in each history entry it makes: the entry's place,
 * counted from 0 for the entry the app opened on, and whether it stands for
 * the pages pushed over the router's page.
 */
interface EntryState {
  readonly idx: number;
  readonly stack?: true;
}

function entryStateOf(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null || !('idx' in state)) return null;
  if (typeof state.idx !== 'number') return null;
  return 'stack' in state && state.stack === true
    ? { idx: state.idx, stack: true }
    : { idx: state.idx };
}

function locationOf(url: string): RouterLocation {
  const parsed = new URL(url, 'http://app.invalid');
  return { pathname: parsed.pathname, search: parsed.search, hash: parsed.hash };
}

export function hrefOf(location: RouterLocation): string {
  return `${location.pathname}${location.search}${location.hash}`;
}

const running: { router: Router | null } = { router: null };

/** The router that was started last (the app's one), if any. */
export function activeRouter(): Router | null {
  return running.router;
}

/**
 * The app's router: it maps the address to one of its locations, runs the
 * redirect rules before every navigation, and keeps the tab's history in
 * step with the page stack. While pages are pushed, one history entry of
 * its own stands for them, so the browser's back pops the top page first.
 */
export class Router extends ChangeNotifier {
  private readonly routes: readonly RouteDefinition[];
  private readonly browser: BrowserHistory;
  private readonly redirect: (location: string) => string | null;
  private readonly stack: PageStack;
  private readonly errorPage: (error: unknown) => ReactNode;
  private shown: RouterPage | null = null;
  private address: RouterLocation;
  private lastAction: NavigationAction = 'push';
  private entry: EntryState = { idx: 0 };
  private sequence = 0;
  private nextKey = 1;
  private leaving = false;
  private leaveAttempt = 0;
  private blocks = 0;
  private stop: (() => void) | null = null;

  constructor(options: RouterOptions) {
    super();
    this.routes = options.routes;
    this.browser = options.history;
    this.redirect = options.redirect ?? (() => null);
    this.stack = options.stack ?? appNavigator;
    this.errorPage = options.errorPage ?? (() => null);
    this.address = locationOf(this.browser.current().url);
  }

  /** The page on screen; null until the first one has loaded. */
  get page(): RouterPage | null {
    return this.shown;
  }

  /** The address the tab shows. */
  get location(): RouterLocation {
    return this.address;
  }

  get action(): NavigationAction {
    return this.lastAction;
  }

  /** Starts listening to the history and the page stack, and shows the first page. */
  start(): () => void {
    if (this.stop) return this.stop;
    const current = this.browser.current();
    const state = entryStateOf(current.state);
    this.entry = state ?? { idx: 0 };
    if (!state) this.browser.replace(current.url, this.entry);
    const unlisten = this.browser.listen(() => {
      this.onMove();
    });
    const unsubscribe = this.stack.subscribe(() => {
      this.reconcile();
    });
    running.router = this;
    this.stop = () => {
      unlisten();
      unsubscribe();
      this.stop = null;
      if (running.router === this) running.router = null;
    };
    void this.show(current.url, 'replace', true);
    return this.stop;
  }

  /**
   * Goes to `to` through the redirect rules: a new history entry, or in place
   * of the current one with `replace`. A number moves through history. Does
   * nothing while navigation is blocked.
   */
  navigate(to: string | number, options: { replace?: boolean } = {}): Promise<void> {
    if (this.blocks > 0) return Promise.resolve();
    if (typeof to === 'number') {
      this.browser.go(to);
      return Promise.resolve();
    }
    return this.show(to, options.replace === true ? 'replace' : 'push', false);
  }

  /**
   * Writes `to` into the address without changing the page: for a page pushed
   * in place of everything (the welcome page after a log-out), so that the
   * address names what is shown.
   */
  replaceAddress(to: string): void {
    this.address = locationOf(to);
    this.browser.replace(hrefOf(this.address), this.entry);
    this.notifyListeners();
  }

  /**
   * Starts loading the code of the page `to` leads to through the redirect
   * rules as they stand now, without showing it; works before `start`.
   */
  prefetch(to: string): void {
    const requested = hrefOf(locationOf(to));
    const target = locationOf(this.redirect(requested) ?? requested);
    this.match(target.pathname)?.prefetch?.();
  }

  /** Refuses every navigation, the browser's back included, until the returned release runs. */
  block(): () => void {
    this.blocks += 1;
    // An entry of our own, so that even the first back stays in the app.
    this.pushEntry(hrefOf(this.address), this.entry.stack === true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.blocks -= 1;
    };
  }

  private pushEntry(url: string, stack: boolean): void {
    this.entry = stack ? { idx: this.entry.idx + 1, stack: true } : { idx: this.entry.idx + 1 };
    this.browser.push(url, this.entry);
  }

  private match(pathname: string): RouteDefinition | undefined {
    return (
      this.routes.find((route) => route.path === pathname) ??
      this.routes.find((route) => route.path === '*')
    );
  }

  private async show(to: string, action: NavigationAction, first: boolean): Promise<void> {
    const requested = hrefOf(locationOf(to));
    const target = locationOf(this.redirect(requested) ?? requested);
    const redirected = hrefOf(target) !== requested;
    const sequence = ++this.sequence;
    if (redirected && action !== 'push') {
      // The address names where the rules sent the visitor at once, not once the page has loaded.
      this.browser.replace(hrefOf(target), this.entry);
    }
    const route = this.match(target.pathname);
    let built: RoutedPage | null;
    try {
      const building = route ? route.page(new URLSearchParams(target.search)) : null;
      // A page at hand is shown at once; one whose code is loading, when it has come.
      built = building instanceof Promise ? await building : building;
    } catch (error) {
      built = { element: this.errorPage(error) };
    }
    if (sequence !== this.sequence) return;
    const url = hrefOf(target);
    if (action === 'push' && this.entry.stack !== true && !first) {
      this.pushEntry(url, false);
    } else if (action !== 'pop' || redirected) {
      // A navigation from the entry that stood for pushed pages takes its place.
      this.entry = { idx: this.entry.idx };
      this.browser.replace(url, this.entry);
    }
    this.address = target;
    this.lastAction = first ? 'push' : action;
    this.shown = {
      key: this.nextKey++,
      location: target,
      element: built?.element ?? null,
      fullWidth: built?.fullWidth === true,
    };
    // A router page never runs under pages pushed for another one.
    if (!first) this.stack.clearForRouterNavigation();
    this.notifyListeners();
  }

  /** The browser moved through history. */
  private onMove(): void {
    const { url, state } = this.browser.current();
    const arrived = entryStateOf(state);
    if (!arrived) {
      // An entry the app did not make (a changed "#"): adopt it as ours, in
      // the place after the last one, standing for the pushed pages if any.
      this.entry = this.stack.hasActive
        ? { idx: this.entry.idx + 1, stack: true }
        : { idx: this.entry.idx + 1 };
      this.browser.replace(url, this.entry);
      this.address = locationOf(url);
      this.notifyListeners();
      return;
    }
    const delta = arrived.idx - this.entry.idx;
    this.entry = arrived;
    if (this.leaving) {
      // Our own step back off the entry that stood for the pushed pages.
      this.leaving = false;
      this.address = locationOf(url);
      return;
    }
    if (this.blocks > 0) {
      this.pushEntry(hrefOf(this.address), arrived.stack === true);
      return;
    }
    if (delta < 0 && this.stack.hasActive) {
      this.address = locationOf(url);
      const outcome = this.stack.handleBack();
      if (outcome === 'unhandled') {
        void this.show(url, 'pop', false);
        return;
      }
      if (this.stack.activeCount > 0 && arrived.stack !== true) {
        // Pages are left (or the top one refused): an entry stands for them again.
        this.pushEntry(url, true);
      } else {
        this.reconcile();
      }
      return;
    }
    void this.show(url, 'pop', false);
  }

  /** An entry of our own stands for the pushed pages while there are any. */
  private reconcile(): void {
    const onStackEntry = this.entry.stack === true;
    if (this.stack.hasActive && !onStackEntry) {
      this.pushEntry(hrefOf(this.address), true);
    } else if (!this.stack.hasActive && onStackEntry && !this.leaving) {
      const attempt = ++this.leaveAttempt;
      this.leaving = true;
      this.browser.go(-1);
      // Should the step never land, the flag does not outlive it.
      setTimeout(() => {
        if (this.leaveAttempt === attempt) this.leaving = false;
      }, 1000);
    }
  }
}
