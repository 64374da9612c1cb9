import type { ReactNode } from 'react';
import { ChangeNotifier } from '../models/notifier';
import { Motion } from './motion';

export type SnackBarClosedReason = 'action' | 'swipe' | 'hide' | 'remove' | 'timeout';

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  /** The text, or a row of the caller's own. */
  readonly content: ReactNode;
  /** Time on screen once it has come in, in milliseconds (default 4000). */
  readonly duration?: number | undefined;
  /** Floats above the bottom with a margin, instead of spanning the bottom edge. */
  readonly floating?: boolean | undefined;
  /** A class for the strip's look (fill, outline, corners, margin). */
  readonly className?: string | undefined;
  readonly action?: SnackBarAction | undefined;
  /** Stays until its action is tapped or it is swiped away (default: true with an action). */
  readonly persist?: boolean | undefined;
}

export interface SnackBarHandle {
  /** Completes when the strip has left the screen (or the queue), with the reason. */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Sends this strip away, or takes it out of the queue. */
  close(): void;
}

export interface QueuedSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly motion: Motion;
}

/** Time a strip takes to come in and to go out. */
export const snackBarTransitionMs = 250;
export const defaultSnackBarDuration = 4000;

interface Slot extends QueuedSnackBar {
  reason: SnackBarClosedReason | null;
  settle: (reason: SnackBarClosedReason) => void;
}

type Phase = 'idle' | 'entering' | 'shown' | 'exiting';

/**
 * The app's one message host. Strips show one at a time in the order they
 * were asked for; each stays its duration after it has come in, then slides
 * away and the next one comes.
 */
export class Messenger extends ChangeNotifier {
  private queue: Slot[] = [];
  private phase: Phase = 'idle';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private bottomInset = 0;
  /** The lasting strip on its way out to let waiting messages show. */
  private stepping: Slot | null = null;

  /** The strip on screen (coming in, shown or going out), if any. */
  get current(): QueuedSnackBar | null {
    return this.phase === 'idle' ? null : (this.queue[0] ?? null);
  }

  get waiting(): number {
    return Math.max(0, this.queue.length - (this.phase === 'idle' ? 0 : 1));
  }

  /** Room kept free at the bottom (a page's bottom bar), in pixels. */
  get inset(): number {
    return this.bottomInset;
  }

  setBottomInset(pixels: number): void {
    if (pixels === this.bottomInset) return;
    this.bottomInset = pixels;
    this.notifyListeners();
  }

  show(options: SnackBarOptions): SnackBarHandle {
    const id = this.nextId++;
    let settle: (reason: SnackBarClosedReason) => void = () => undefined;
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      settle = resolve;
    });
    this.queue.push({ id, options, motion: new Motion(0), reason: null, settle });
    if (this.phase === 'idle') this.startNext();
    else if (!this.stepAside()) this.notifyListeners();
    return {
      closed,
      close: () => {
        this.close(id);
      },
    };
  }

  /** Sends the strip on screen away at once; the next in the queue follows when it has gone. */
  hideCurrent(reason: SnackBarClosedReason = 'hide'): void {
    const slot = this.queue[0];
    if (!slot || this.phase === 'idle') return;
    // A strip stepping aside that is dismissed on its way out does not come back.
    if (this.phase === 'exiting') {
      if (slot === this.stepping) slot.reason ??= reason;
      return;
    }
    this.clearTimer();
    this.phase = 'exiting';
    slot.reason = reason;
    this.notifyListeners();
    void slot.motion.animateTo(0, snackBarTransitionMs).then((arrived) => {
      if (arrived && this.queue[0] === slot) this.finishCurrent();
    });
  }

  /** Takes the strip on screen away without its exit. */
  removeCurrent(reason: SnackBarClosedReason = 'remove'): void {
    const slot = this.queue[0];
    if (!slot || this.phase === 'idle') return;
    slot.reason ??= reason;
    slot.motion.stop();
    this.finishCurrent();
  }

  /** Takes every strip away, the one on screen and those waiting. */
  clear(): void {
    this.clearTimer();
    const slots = this.queue;
    this.queue = [];
    this.phase = 'idle';
    this.stepping = null;
    for (const slot of slots) {
      slot.motion.stop();
      slot.settle(slot.reason ?? 'remove');
    }
    this.notifyListeners();
  }

  /** The strip's action was tapped. */
  pressAction(id: number): void {
    const slot = this.queue[0];
    if (slot?.id !== id || this.phase === 'idle') return;
    const action = slot.options.action;
    this.hideCurrent('action');
    action?.onPress();
  }

  private close(id: number): void {
    const index = this.queue.findIndex((slot) => slot.id === id);
    if (index < 0) return;
    if (index === 0 && this.phase !== 'idle') {
      this.hideCurrent('hide');
      return;
    }
    const [slot] = this.queue.splice(index, 1);
    slot?.settle('remove');
    this.notifyListeners();
  }

  private startNext(): void {
    const slot = this.queue[0];
    if (!slot) {
      this.phase = 'idle';
      this.notifyListeners();
      return;
    }
    this.phase = 'entering';
    this.notifyListeners();
    void slot.motion.animateTo(1, snackBarTransitionMs).then((arrived) => {
      if (!arrived || this.queue[0] !== slot || this.phase !== 'entering') return;
      this.phase = 'shown';
      const { duration = defaultSnackBarDuration } = slot.options;
      if (this.stepAside()) return;
      if (!persists(slot.options)) {
        this.timer = setTimeout(() => {
          this.timer = null;
          if (this.queue[0] === slot) this.hideCurrent('timeout');
        }, duration);
      }
      this.notifyListeners();
    });
  }

  /**
   * A strip that stays until it is dismissed would hold every later message
   * back for good: while one waits, it steps aside, slides away without
   * closing, and comes back after the messages asked for meanwhile.
   */
  private stepAside(): boolean {
    const slot = this.queue[0];
    if (!slot || this.phase !== 'shown' || this.queue.length < 2 || !persists(slot.options))
      return false;
    this.phase = 'exiting';
    this.stepping = slot;
    this.notifyListeners();
    void slot.motion.animateTo(0, snackBarTransitionMs).then((arrived) => {
      if (this.stepping === slot) this.stepping = null;
      if (!arrived || this.queue[0] !== slot || this.phase !== 'exiting') return;
      if (slot.reason !== null) {
        this.finishCurrent();
        return;
      }
      this.queue.shift();
      this.queue.push(slot);
      this.phase = 'idle';
      this.startNext();
    });
    return true;
  }

  private finishCurrent(): void {
    this.clearTimer();
    const slot = this.queue.shift();
    this.phase = 'idle';
    slot?.settle(slot.reason ?? 'remove');
    this.startNext();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function persists(options: SnackBarOptions): boolean {
  return options.persist ?? options.action !== undefined;
}

/** The app's one message host. */
export const messenger = new Messenger();

/** Shows a plain snack bar; it waits behind the one on screen. */
export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  return messenger.show(options);
}

/** Sends the snack bar on screen away without waiting for the rest of its time. */
export function hideCurrentSnackBar(): void {
  messenger.hideCurrent('hide');
}
