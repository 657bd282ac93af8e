// "Last updated: …" with the age of the data. The age moves on with the clock, but the line
// rewrites its own text when the words change instead of re-rendering, so a still screen stays
// still and a slow one never claims fresher data than it has.
import { mdiClockOutline } from '@mdi/js';
import { useLayoutEffect, useRef } from 'react';
import { Icon } from '../../ui/icon';
import { formatTimestamp, nextAgeChangeIn } from './home_rules';

export function LastUpdatedLine({ at }: { at: Date | null }) {
  const text = useRef<HTMLSpanElement>(null);
  // Before the paint, so the line never shows without its age.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      const now = Date.now();
      if (text.current) text.current.textContent = formatTimestamp(at, now);
      const wait = nextAgeChangeIn(at, now);
      if (wait !== null) timer = setTimeout(show, wait);
    };
    show();
    return () => clearTimeout(timer);
  }, [at]);
  return (
    <span className="last-updated" data-testid="last-updated">
      <Icon path={mdiClockOutline} size={14} />
      Last updated: <span ref={text} />
    </span>
  );
}
