// Drawing a chart costs a slow phone tens of milliseconds, so a chart below the fold is drawn only
// when it is scrolled near: the ones on screen come first and nobody waits for the rest.

/**
 * Calls `show` once, when `element` first comes within `marginPx` above or below the visible part
 * of `scrollArea` (the viewport when null), or at once where the browser cannot tell. Answers a
 * function that stops watching.
 */
export function whenInView(
  element: Element,
  scrollArea: Element | null,
  marginPx: number,
  show: () => void,
): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    show();
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      show();
    },
    { root: scrollArea, rootMargin: `${marginPx}px 0px` },
  );
  observer.observe(element);
  return () => observer.disconnect();
}
