import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import styles from './PressScale.module.css';

export interface PressScaleProps {
  children: ReactNode;
  /** Runs on a completed tap (or Enter/Space); a cancelled press runs nothing. */
  onTap?: () => void;
  /** Scale while pressed. */
  pressedScale?: number;
  className?: string | undefined;
  /** Accessible name when the content has no text of its own. */
  label?: string;
}

/**
 * Press feedback for the card and receipt widgets until the shared touch-scale
 * wrapper takes their place: shrink and dim while pressed, grow under a mouse.
 */
export function PressScale({
  children,
  onTap,
  pressedScale = 0.96,
  className,
  label,
}: PressScaleProps) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const style = { '--pressed-scale': String(pressedScale) } as CSSProperties;
  return (
    <button
      type="button"
      className={className ? `${styles.press} ${className}` : styles.press}
      style={style}
      aria-label={label}
      data-pressed={pressed}
      data-hovered={hovered}
      data-tappable={onTap !== undefined}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={() => {
        setHovered(false);
        setPressed(false);
      }}
      onPointerDown={() => {
        setPressed(true);
      }}
      onPointerUp={() => {
        setPressed(false);
      }}
      onPointerCancel={() => {
        setPressed(false);
      }}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
    >
      {children}
    </button>
  );
}
