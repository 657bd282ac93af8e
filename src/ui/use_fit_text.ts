// Shrinks a one-line text's font until it fits its box (a long amount on a narrow card), and
// grows it back up to `maxPx` when there is room again.
import { useLayoutEffect, type RefObject } from 'react';

export function useFitText(ref: RefObject<HTMLElement | null>, maxPx: number, text: string): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = `${maxPx}px`;
      const { clientWidth, scrollWidth } = element;
      if (scrollWidth > clientWidth && clientWidth > 0)
        element.style.fontSize = `${Math.floor(maxPx * (clientWidth / scrollWidth) * 10) / 10}px`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, maxPx, text]);
}
