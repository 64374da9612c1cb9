import { useContext, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { curves, type Motion } from './motion';
import {
  appNavigator,
  type DialogOptions,
  type PageTransition,
  type RouteBuilder,
  type SheetOptions,
  type StackRoute,
} from './pageStack';
import { LayerMotionContext } from './routeContext';
import styles from './routes.module.css';

type PageContent<T> = ReactNode | RouteBuilder<T>;

function builderOf<T>(page: PageContent<T>): RouteBuilder<T> {
  return typeof page === 'function' ? page : () => page;
}

/** A page route with the given transition. `page` may take its route handle to pop itself. */
export function pageRoute<T = unknown>(
  page: PageContent<T>,
  transition: PageTransition,
): StackRoute<T> {
  return { kind: 'page', build: builderOf(page), transition };
}

/**
 * Drives `element`'s style from the layer's animation value; the style
 * function turns the value into an opacity and a transform.
 */
export function useLayerStyle(
  style: (value: number) => { opacity: number; transform: string },
): RefObject<HTMLDivElement | null> {
  const motion = useContext(LayerMotionContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const apply = (value: number) => {
      const next = style(value);
      element.style.opacity = String(next.opacity);
      element.style.transform = next.transform;
    };
    if (typeof motion === 'number') {
      apply(motion);
      return;
    }
    apply((motion satisfies Motion).value);
    return motion.subscribe(apply);
  }, [motion, style]);
  return ref;
}

const plainStyle = (value: number) => {
  const eased = curves.fastOutSlowIn(value);
  return { opacity: Math.min(1, value * 2), transform: `scale(${0.85 + 0.15 * eased})` };
};

function PlainTransitionPage({ children }: { children: ReactNode }) {
  const ref = useLayerStyle(plainStyle);
  return (
    <div ref={ref} className={styles.page}>
      {children}
    </div>
  );
}

/** The toolkit's plain page route: the page zooms in from 85 % while it fades in, 300 ms each way. */
export const plainPageTransition: PageTransition = {
  enterMs: 300,
  exitMs: 300,
  wrap: (page) => <PlainTransitionPage>{page}</PlainTransitionPage>,
};

export function plainRoute<T = unknown>(page: PageContent<T>): StackRoute<T> {
  return pageRoute(page, plainPageTransition);
}

/**
 * Shows a modal bottom sheet over the current page. It completes with the
 * value the sheet pops with, or undefined when it is dismissed.
 */
export function showSheet<T = unknown>(
  sheet: PageContent<T>,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return appNavigator.push<T>({ kind: 'sheet', build: builderOf(sheet), options });
}

/**
 * Shows a dialog over the current page. It completes with the value the
 * dialog pops with, or undefined when it is dismissed.
 */
export function showDialog<T = unknown>(
  dialog: PageContent<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return appNavigator.push<T>({ kind: 'dialog', build: builderOf(dialog), options });
}

/**
 * Shows a dialog that asks a question or tells a result and waits for an
 * answer (an alert dialog to assistive technology); otherwise as `showDialog`.
 */
export function showAlertDialog<T = unknown>(
  dialog: PageContent<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return showDialog(dialog, { ...options, role: 'alertdialog' });
}
