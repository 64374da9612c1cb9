import { useLayoutEffect, useRef, useState } from 'react';
import { sizeWatcher } from '../../platform/resize';

/**
 * One line of text that shrinks, never grows, to fit the width it is given,
 * about the transform origin its text class sets (a money figure is shown
 * whole rather than cut off).
 */
export function FitText({
  text,
  className,
  textClassName,
  testId,
}: {
  text: string;
  className: string | undefined;
  textClassName: string | undefined;
  /** Test id of the box, whose text is `text`. */
  testId?: string | undefined;
}) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    let available = 0;
    let natural = 0;
    const fit = () => {
      setScale(natural > available && natural > 0 ? available / natural : 1);
    };
    const watcher = sizeWatcher();
    const stopOuter = watcher.watch(outer, (width) => {
      available = width;
      fit();
    });
    const stopInner = watcher.watch(inner, (width) => {
      natural = width;
      fit();
    });
    return () => {
      stopOuter();
      stopInner();
    };
  }, [text]);

  return (
    <div ref={box} className={className} data-testid={testId}>
      <span
        ref={line}
        className={textClassName}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {text}
      </span>
    </div>
  );
}
