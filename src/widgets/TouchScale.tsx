import {
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { haptics } from '../platform/haptics';
import styles from './TouchScale.module.css';
import type { TabProps } from './useTabs';

export interface TouchScaleProps {
  children: ReactNode;
  /** Action of a completed tap. Without it a tap still animates and buzzes. */
  onTap?: (() => void) | undefined;
  /** Scale while a finger or button is down. */
  pressedScale?: number;
  /** Scale while a mouse pointer hovers. */
  hoverScale?: number;
  /** A light haptic on each tap. */
  haptics?: boolean;
  className?: string | undefined;
  /** Accessible name when the content has no text of its own. */
  label?: string | undefined;
  /** Announced as unavailable; the press still animates. */
  disabled?: boolean;
  /** A toggle button, announced as pressed or not. */
  pressed?: boolean | undefined;
  /** Makes the surface a tab of its list instead of a button (see `useTabs`). */
  tab?: TabProps | undefined;
}

/** A press that moves further than this (px) from where it started is cancelled. */
export const tapSlop = 18;

interface Press {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The press feedback of every tappable surface: a slight shrink and dim while
 * pressed, a light haptic and the action on a completed tap, and a slight
 * growth while a mouse hovers. A cancelled press (the finger slides away, the
 * page scrolls) does nothing.
 */
export function TouchScale({
  children,
  onTap,
  pressedScale = 0.96,
  hoverScale = 1.02,
  haptics: withHaptics = true,
  className,
  label,
  disabled = false,
  pressed: toggledOn,
  tab,
}: TouchScaleProps) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const press = useRef<Press | null>(null);
  const armed = useRef(false);

  const tap = () => {
    if (withHaptics) haptics.lightImpact();
    onTap?.();
  };

  const cancel = () => {
    press.current = null;
    armed.current = false;
    setPressed(false);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    press.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY };
    armed.current = false;
    setPressed(true);
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; moves still arrive.
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointer !== event.pointerId) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > tapSlop) cancel();
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointer !== event.pointerId) return;
    press.current = null;
    armed.current = true;
    setPressed(false);
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // A completed press arms the click; a click with no press behind it comes
    // from the keyboard, assistive technology or a script.
    const fromPress = armed.current;
    armed.current = false;
    if (fromPress || event.detail === 0) tap();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      tap();
    } else if (event.key === ' ') {
      event.preventDefault();
    }
  };

  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && event.key === ' ') tap();
  };

  const state = pressed ? styles.pressed : hovered ? styles.hovered : '';
  const style = {
    '--touch-pressed-scale': pressedScale,
    '--touch-hover-scale': hoverScale,
  } as CSSProperties;
  const interactive = onTap !== undefined;

  return (
    <div
      className={[styles.root, interactive ? styles.clickable : '', state, className ?? ''].join(
        ' ',
      )}
      style={style}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={label}
      aria-disabled={interactive && disabled ? true : undefined}
      aria-pressed={interactive ? toggledOn : undefined}
      {...(interactive ? tab : undefined)}
      data-pressed={pressed || undefined}
      data-hovered={hovered || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onLostPointerCapture={(event) => {
        if (press.current?.pointer === event.pointerId) cancel();
      }}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') setHovered(false);
      }}
      onClick={onClick}
      onKeyDown={interactive ? onKeyDown : undefined}
      onKeyUp={interactive ? onKeyUp : undefined}
    >
      {children}
    </div>
  );
}
