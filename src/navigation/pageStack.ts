import type { ReactNode } from 'react';
import { ChangeNotifier } from '../models/notifier';
import { Motion } from './motion';

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** What a pushed page, sheet or dialog (or the router's page) knows of its own place. */
export interface RouteHandle<T = unknown> {
  readonly kind: RouteKind | 'router';
  /** Closes this route and completes its push with `result`. Does nothing once it has closed. */
  pop(result?: T): void;
  /** True while nothing lies above this route: no page, sheet or dialog. */
  isCurrent(): boolean;
  /** True until this route is popped or removed. */
  isActive(): boolean;
}

/** How a page comes in and goes out. */
export interface PageTransition {
  readonly enterMs: number;
  readonly exitMs: number;
  /** Wraps the page in the element that plays the transition. */
  readonly wrap: (page: ReactNode) => ReactNode;
}

export interface SheetOptions {
  /** A tap on the barrier closes the sheet (default true). */
  readonly dismissible?: boolean | undefined;
  /** A drag down closes the sheet (default true). Escape closes it when either of these may. */
  readonly enableDrag?: boolean | undefined;
  /** The sheet may grow to the full height; otherwise to 9/16 of it (default false). */
  readonly fullHeight?: boolean | undefined;
  /** The host draws no panel of its own; the content brings its fill and corners. */
  readonly transparent?: boolean | undefined;
  /** A class for the panel (its fill, corners). */
  readonly className?: string | undefined;
  /** The sheet's name for assistive technology when it shows no heading; otherwise its first heading names it. */
  readonly label?: string | undefined;
}

export interface DialogOptions {
  /** A tap on the barrier or Escape closes the dialog (default true). The back action closes it either way. */
  readonly barrierDismissible?: boolean | undefined;
  /** Opacity of the black barrier (default 0.54). */
  readonly barrierOpacity?: number | undefined;
  /** alertdialog for a question or a result that wants an answer (default dialog). */
  readonly role?: 'dialog' | 'alertdialog' | undefined;
  /** The dialog's name for assistive technology when it shows no heading; otherwise its first heading names it. */
  readonly label?: string | undefined;
}

export type RouteBuilder<T> = (route: RouteHandle<T>) => ReactNode;

export type StackRoute<T> =
  | {
      readonly kind: 'page';
      readonly build: RouteBuilder<T>;
      readonly transition: PageTransition;
      /** Spans the whole width on a wide screen instead of the phone frame. */
      readonly fullWidth?: boolean | undefined;
    }
  | { readonly kind: 'sheet'; readonly build: RouteBuilder<T>; readonly options: SheetOptions }
  | { readonly kind: 'dialog'; readonly build: RouteBuilder<T>; readonly options: DialogOptions };

export const sheetDurations = { enter: 250, exit: 200 } as const;
export const dialogDurations = { enter: 150, exit: 150 } as const;

function durationsOf(route: StackRoute<never>): { enter: number; exit: number } {
  switch (route.kind) {
    case 'page':
      return { enter: route.transition.enterMs, exit: route.transition.exitMs };
    case 'sheet':
      return sheetDurations;
    case 'dialog':
      return dialogDurations;
  }
}

export type EntryStatus = 'active' | 'exiting' | 'removed';

export interface StackEntry {
  readonly id: number;
  readonly route: StackRoute<never>;
  readonly handle: RouteHandle<never>;
  readonly motion: Motion;
  readonly element: ReactNode;
  /** active: on the stack; exiting: popped, playing its way out; removed: under a page that replaces everything, until it has arrived. */
  readonly status: EntryStatus;
  /** True once the entry has fully come in. */
  readonly entered: boolean;
}

export interface PopGuard {
  /** False refuses the back action. */
  readonly canPop: boolean;
  /** Runs when the back action was refused. */
  readonly onRefused?: (() => void) | undefined;
}

export type BackOutcome = 'popped' | 'refused' | 'unhandled';

/**
 * The pages, sheets and dialogs pushed above the router's page, bottom to top.
 * Pages below the top stay mounted with their state. A push completes when its
 * route is popped or removed, with the popped result or undefined.
 */
export class PageStack extends ChangeNotifier {
  private list: readonly StackEntry[] = [];
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private readonly guards = new Map<number, PopGuard>();
  private nextId = 1;
  private routerRemoved = false;
  private replacingId: number | null = null;

  /** The handle of the router's page. */
  readonly routerHandle: RouteHandle = {
    kind: 'router',
    pop: () => undefined,
    isCurrent: () => !this.hasActive,
    isActive: () => !this.routerRemoved,
  };

  get entries(): readonly StackEntry[] {
    return this.list;
  }

  get activeCount(): number {
    return this.list.filter((entry) => entry.status === 'active').length;
  }

  get hasActive(): boolean {
    return this.list.some((entry) => entry.status === 'active');
  }

  /** True once a page pushed with `pushAndRemoveAll` has come in: the router's page is gone too. */
  get routerPageRemoved(): boolean {
    return this.routerRemoved;
  }

  /** Whether the top pushed page spans the whole width; null while no page is pushed. */
  topPageFullWidth(): boolean | null {
    for (let index = this.list.length - 1; index >= 0; index--) {
      const entry = this.list[index];
      if (entry?.status === 'active' && entry.route.kind === 'page') {
        return entry.route.fullWidth === true;
      }
    }
    return null;
  }

  /** The top page, sheet or dialog that has not been popped. */
  top(): StackEntry | undefined {
    for (let index = this.list.length - 1; index >= 0; index--) {
      const entry = this.list[index];
      if (entry?.status === 'active') return entry;
    }
    return undefined;
  }

  push<T>(route: StackRoute<T>): Promise<T | undefined> {
    return this.add(route).promise;
  }

  /** Pushes `route` and removes every page below it, the router's page included. */
  pushAndRemoveAll<T>(route: StackRoute<T>): Promise<T | undefined> {
    this.list = this.list.map((entry) => {
      if (entry.status !== 'active') return entry;
      this.settle(entry.id, undefined);
      return { ...entry, status: 'removed' };
    });
    const { id, promise } = this.add(route);
    this.replacingId = id;
    return promise;
  }

  /** Pops the top page, sheet or dialog with `result`, whatever guard it has. */
  pop(result?: unknown): void {
    const top = this.top();
    if (top) this.close(top.id, result);
  }

  /** True when a pop would leave a page on screen. */
  canPop(): boolean {
    const active = this.activeCount;
    if (active === 0) return false;
    const routerGone = this.routerRemoved || this.replacingId !== null;
    return !(routerGone && active === 1);
  }

  /**
   * The back action: pops the top unless its guard refuses. 'unhandled' means
   * there is nothing of ours to pop and the router's history should go back.
   */
  handleBack(): BackOutcome {
    const top = this.top();
    if (!top) return 'unhandled';
    const guard = this.guards.get(top.id);
    if (guard && !guard.canPop) {
      guard.onRefused?.();
      return 'refused';
    }
    if (!this.canPop()) return 'unhandled';
    this.close(top.id, undefined);
    return 'popped';
  }

  isCurrent(id: number): boolean {
    return this.top()?.id === id;
  }

  isActive(id: number): boolean {
    return this.list.some((entry) => entry.id === id && entry.status === 'active');
  }

  setGuard(id: number, guard: PopGuard | null): void {
    if (guard) this.guards.set(id, guard);
    else this.guards.delete(id);
  }

  close(id: number, result: unknown): void {
    const entry = this.list.find((each) => each.id === id);
    if (entry?.status !== 'active') return;
    this.settle(id, result);
    if (this.replacingId === id) this.finishReplacing();
    this.replace(id, { status: 'exiting' });
    void entry.motion.animateTo(0, durationsOf(entry.route).exit).then((arrived) => {
      if (arrived) this.drop(id);
    });
  }

  /**
   * Removes every pushed route at once, completing the pending pushes with
   * undefined, and brings the router's page back. A router navigation does this.
   */
  clear(): void {
    if (this.list.length === 0 && !this.routerRemoved) return;
    for (const entry of this.list) {
      entry.motion.stop();
      this.settle(entry.id, undefined);
    }
    this.list = [];
    this.guards.clear();
    this.routerRemoved = false;
    this.replacingId = null;
    this.notifyListeners();
  }

  /** A router navigation: pushed routes give way to the router's new page. */
  clearForRouterNavigation(): void {
    if (this.hasActive || this.routerRemoved || this.replacingId !== null) this.clear();
  }

  private add<T>(route: StackRoute<T>): { id: number; promise: Promise<T | undefined> } {
    const id = this.nextId++;
    const motion = new Motion(0);
    const promise = new Promise<T | undefined>((resolve) => {
      this.settlers.set(id, resolve as (result: unknown) => void);
    });
    const handle: RouteHandle<T> = {
      kind: route.kind,
      pop: (result?: T) => {
        this.close(id, result);
      },
      isCurrent: () => this.isCurrent(id),
      isActive: () => this.isActive(id),
    };
    const content = route.build(handle);
    const element = route.kind === 'page' ? route.transition.wrap(content) : content;
    const erased = route as unknown as StackRoute<never>;
    this.list = [
      ...this.list,
      {
        id,
        route: erased,
        handle: handle,
        motion,
        element,
        status: 'active',
        entered: false,
      },
    ];
    this.notifyListeners();
    void motion.animateTo(1, durationsOf(erased).enter).then((arrived) => {
      if (arrived) this.arrived(id);
    });
    return { id, promise };
  }

  private arrived(id: number): void {
    if (!this.list.some((entry) => entry.id === id && entry.status === 'active')) return;
    if (this.replacingId === id) this.finishReplacing();
    this.replace(id, { entered: true });
  }

  private finishReplacing(): void {
    this.replacingId = null;
    this.routerRemoved = true;
    this.list = this.list.filter((entry) => entry.status !== 'removed');
  }

  private settle(id: number, result: unknown): void {
    const settle = this.settlers.get(id);
    this.settlers.delete(id);
    this.guards.delete(id);
    settle?.(result);
  }

  private replace(id: number, change: Partial<Pick<StackEntry, 'status' | 'entered'>>): void {
    this.list = this.list.map((entry) => (entry.id === id ? { ...entry, ...change } : entry));
    this.notifyListeners();
  }

  private drop(id: number): void {
    const before = this.list.length;
    this.list = this.list.filter((entry) => entry.id !== id);
    if (this.list.length !== before) this.notifyListeners();
  }
}

/** The app's one navigation stack. */
export const appNavigator = new PageStack();
