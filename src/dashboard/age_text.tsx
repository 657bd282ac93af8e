// An age kept current by the screen's data clock. It rewrites its own text when the clock moves
// instead of re-rendering, and only when the words change, so a still screen stays still.
import { useLayoutEffect, useRef } from 'react';
import type { ValueHolder } from '../lib/value_holder';

export interface AgeTextProps {
  at: Date | null;
  /** The data clock's time (`DataAgeClock.now`). */
  now: ValueHolder<number>;
  format: (at: Date | null, now: number) => string;
}

export function AgeText({ at, now, format }: AgeTextProps) {
  const text = useRef<HTMLSpanElement>(null);
  // Before the paint, so the text never shows without its age.
  useLayoutEffect(() => {
    const show = (ms: number) => {
      const words = format(at, ms);
      if (text.current && text.current.textContent !== words) text.current.textContent = words;
    };
    show(now.value);
    return now.listen(show);
  }, [at, now, format]);
  return <span ref={text} />;
}
