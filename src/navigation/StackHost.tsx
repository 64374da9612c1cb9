import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { useKeyboardInset } from '../platform/keyboardInset';
import { sizeWatcher } from '../platform/resize';
import { useNotifier } from '../models/notifier';
import { canTakeFocus, focusHeadingIn, focusLost, nameByHeading } from './layerFocus';
import { curves } from './motion';
import { appNavigator, sheetDurations, type RouteHandle, type StackEntry } from './pageStack';
import { LayerMotionContext, RouteHandleContext } from './routeContext';
import styles from './StackHost.module.css';

/** Index of the lowest entry that is still drawn: the top page that has fully come in covers all below it. */
function coveringIndex(entries: readonly StackEntry[]): number {
  for (let index = entries.length - 1; index >= 0; index--) {
    const entry = entries[index];
    if (entry?.route.kind === 'page' && entry.status === 'active' && entry.entered) return index;
  }
  return -1;
}

/** True when a fully arrived page of the stack hides the router's page. */
export function routerPageCovered(entries: readonly StackEntry[]): boolean {
  return coveringIndex(entries) >= 0;
}

/** Draws the pushed pages, sheets and dialogs above the router's page. */
export function StackHost() {
  const stack = useNotifier(appNavigator);
  const entries = stack.entries;
  const topId = stack.top()?.id;
  const cover = coveringIndex(entries);
  return (
    <>
      {entries.flatMap((entry, index) => {
        // A closing sheet or dialog no longer reacts, but a tap while it goes
        // (the second of a double tap) must not reach what lies below.
        const closing = entry.status === 'exiting' && entry.route.kind !== 'page';
        return [
          <LayerFrame
            key={entry.id}
            entry={entry}
            interactive={entry.id === topId}
            hidden={index < cover}
          />,
          closing && (
            <div key={`shield-${entry.id}`} className={styles.layer} data-testid="closing-shield" />
          ),
        ];
      })}
    </>
  );
}

/** The control that had focus when each layer opened, kept by the layer's handle. */
const openers = new WeakMap<RouteHandle<never>, Element>();

/**
 * The control a layer opening now gives focus back to when it closes: the
 * one that has focus, or, when that lies in a layer already on its way out
 * (a sheet that opened this one as it closed), the control that layer would
 * have given it back to.
 */
function openerNow(): Element | null {
  const active = document.activeElement;
  const holder = active?.closest<HTMLElement>('[data-layer]');
  if (!active || !holder) return active;
  const owner = appNavigator.entries.find((entry) => String(entry.id) === holder.dataset.layer);
  if (owner?.status === 'active') return active;
  return owner ? (openers.get(owner.handle) ?? null) : null;
}

/**
 * One pushed page, sheet or dialog. A page that comes in moves focus to its
 * title; a layer that closes gives focus back to the control that opened it,
 * when that is still there to take it.
 */
function LayerFrame({
  entry,
  interactive,
  hidden,
}: {
  entry: StackEntry;
  interactive: boolean;
  hidden: boolean;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // Read as the layer is first drawn, before anything inside it takes focus.
  const [opener] = useState(openerNow);
  const kind = entry.route.kind;

  useLayoutEffect(() => {
    if (opener) openers.set(entry.handle, opener);
    const layer = frame.current;
    if (layer && kind === 'page') focusHeadingIn(layer);
  }, [entry.handle, kind, opener]);

  const exiting = entry.status === 'exiting';
  useLayoutEffect(() => {
    const layer = frame.current;
    if (!exiting || !layer) return;
    if (focusLost(layer.ownerDocument) && canTakeFocus(opener)) {
      opener.focus({ preventScroll: true });
    }
  }, [exiting, opener]);

  return (
    <div
      ref={frame}
      className={hidden ? `${styles.layer} ${styles.hidden}` : styles.layer}
      inert={!interactive}
      aria-hidden={hidden || undefined}
      data-layer={entry.id}
    >
      <RouteHandleContext.Provider value={entry.handle}>
        <LayerMotionContext.Provider value={entry.motion}>
          {kind === 'page' ? (
            entry.element
          ) : kind === 'sheet' ? (
            <SheetLayer entry={entry} />
          ) : (
            <DialogLayer entry={entry} />
          )}
        </LayerMotionContext.Provider>
      </RouteHandleContext.Provider>
    </div>
  );
}

/**
 * What the layer's dialog element does for the keyboard and assistive
 * technology: it is named by `label`, or else by its first heading as the
 * content changes; Escape closes it when `closes` (as a barrier tap would);
 * and when the focused control inside goes away (a button turned into a
 * spinner), the dialog takes focus back so the keyboard stays in it.
 */
function useDialogElement(
  entry: StackEntry,
  dialog: RefObject<HTMLDivElement | null>,
  label: string | undefined,
  closes: boolean,
) {
  const titleId = useId();
  const handle = entry.handle;
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const follow = () => {
      if (label === undefined) nameByHeading(element, titleId);
      if (handle.isCurrent() && focusLost(element.ownerDocument)) {
        element.focus({ preventScroll: true });
      }
    };
    if (label === undefined) nameByHeading(element, titleId);
    const observer = new MutationObserver(follow);
    observer.observe(element, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
    };
  }, [dialog, handle, label, titleId]);

  if (!closes) return undefined;
  return (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    if (event.nativeEvent.isComposing || !handle.isCurrent()) return;
    event.preventDefault();
    handle.pop();
  };
}

/**
 * The barrier's tap handlers: a tap closes the layer once it has fully come
 * in. A press begun during the entrance (the second tap of the double tap
 * that opened it) is ignored, even when it is let go after.
 */
function useBarrierTap(entry: StackEntry, dismissible: boolean) {
  const early = useRef(false);
  if (!dismissible) return {};
  return {
    onPointerDown: () => {
      early.current = !entry.entered;
    },
    onClick: () => {
      const ignored = early.current || !entry.entered;
      early.current = false;
      if (!ignored) entry.handle.pop();
    },
  };
}

function focusInto(panel: HTMLElement): void {
  if (!panel.contains(panel.ownerDocument.activeElement)) panel.focus({ preventScroll: true });
}

function DialogLayer({ entry }: { entry: StackEntry }) {
  const barrier = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const options = entry.route.kind === 'dialog' ? entry.route.options : {};
  const opacity = options.barrierOpacity ?? 0.54;
  const dismissible = options.barrierDismissible ?? true;
  const barrierTap = useBarrierTap(entry, dismissible);
  const onKeyDown = useDialogElement(entry, area, options.label, dismissible);

  useLayoutEffect(() => {
    const shade = barrier.current;
    const content = area.current;
    if (!shade || !content) return;
    focusInto(content);
    const apply = (value: number) => {
      shade.style.opacity = String(curves.ease(value));
      content.style.opacity = String(curves.easeOut(value));
    };
    apply(entry.motion.value);
    return entry.motion.subscribe(apply);
  }, [entry.motion]);

  return (
    <>
      <div
        ref={barrier}
        className={styles.barrier}
        style={{ backgroundColor: `rgba(0, 0, 0, ${opacity})` }}
        {...barrierTap}
        data-testid="dialog-barrier"
      />
      <div
        ref={area}
        className={styles.dialogArea}
        role={options.role ?? 'dialog'}
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {entry.element}
      </div>
    </>
  );
}

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  readonly startValue: number;
  readonly height: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
}

/** Beyond this many pixels a press on the sheet becomes a drag. */
const dragSlop = 8;
/** A release faster than this (px/s) downwards closes the sheet. */
const closeVelocity = 700;

function SheetLayer({ entry }: { entry: StackEntry }) {
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const linear = useRef(false);
  const keyboard = useKeyboardInset();
  const options = entry.route.kind === 'sheet' ? entry.route.options : {};
  const dismissible = options.dismissible ?? true;
  const barrierTap = useBarrierTap(entry, dismissible);
  const enableDrag = options.enableDrag ?? true;
  const onKeyDown = useDialogElement(entry, panel, options.label, dismissible || enableDrag);

  useLayoutEffect(() => {
    const shade = barrier.current;
    const sheet = panel.current;
    if (!shade || !sheet) return;
    focusInto(sheet);
    const apply = (value: number) => {
      const shown = linear.current ? value : curves.decelerate(value);
      shade.style.opacity = String(value);
      sheet.style.transform = `translateY(${(1 - shown) * 100}%)`;
    };
    apply(entry.motion.value);
    return entry.motion.subscribe(apply);
  }, [entry.motion]);

  // Content taller than the sheet scrolls natively; a sheet that fits is dragged by touch too.
  useLayoutEffect(() => {
    const sheet = panel.current;
    const inner = content.current;
    if (!sheet || !inner) return;
    const sizes = { sheet: 0, inner: 0 };
    const mark = () => {
      sheet.dataset.scrolls = String(sizes.inner > sizes.sheet + 1);
    };
    const stopSheet = sizeWatcher().watch(sheet, (_width, height) => {
      sizes.sheet = height;
      mark();
    });
    const stopInner = sizeWatcher().watch(inner, (_width, height) => {
      sizes.inner = height;
      mark();
    });
    return () => {
      stopSheet();
      stopInner();
    };
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enableDrag || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0))
      return;
    if (!entry.handle.isActive() || !panel.current) return;
    if (scrollsAbove(event.target, panel.current)) return;
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      startValue: entry.motion.value,
      height: panel.current.getBoundingClientRect().height || 1,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    const moved = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(moved) < dragSlop) return;
      current.dragging = true;
      linear.current = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = ((event.clientY - current.lastY) / elapsed) * 1000;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    entry.motion.set(Math.min(1, Math.max(0, current.startValue - moved / current.height)));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) return;
    const closes =
      event.type !== 'pointercancel' &&
      (current.velocity > closeVelocity || entry.motion.value < 0.5);
    if (closes) entry.handle.pop();
    else void entry.motion.animateTo(1, sheetDurations.enter);
  };

  return (
    <>
      <div
        ref={barrier}
        className={styles.barrier}
        style={{ backgroundColor: 'rgba(0, 0, 0, 0.54)' }}
        {...barrierTap}
        data-testid="sheet-barrier"
      />
      <div className={styles.sheetArea} style={{ bottom: keyboard }}>
        <div
          ref={panel}
          className={[
            styles.sheet,
            options.fullHeight ? styles.fullHeight : '',
            options.transparent ? styles.transparent : '',
            options.className ?? '',
          ].join(' ')}
          role="dialog"
          aria-modal="true"
          aria-label={options.label}
          tabIndex={-1}
          onKeyDown={onKeyDown}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div ref={content}>{entry.element}</div>
        </div>
      </div>
    </>
  );
}

/** True when the press starts inside a scrolled region of the sheet, which scrolls instead of dragging. */
function scrollsAbove(target: EventTarget, panel: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== panel) {
    if (node instanceof HTMLElement && node.scrollHeight > node.clientHeight && node.scrollTop > 0)
      return true;
    node = node.parentElement;
  }
  return false;
}
