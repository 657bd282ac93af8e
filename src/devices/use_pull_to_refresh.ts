// Pulling a list down from its top starts a refresh: the touch handlers for the scrolling element,
// and how far it is pulled, for the indicator above the list.
import { useRef, useState, type TouchEvent } from 'react';

/** How far (px, as drawn) the list must come down for a release to refresh. */
export const PULL_TO_REFRESH_PX = 64;
/** The list follows the finger at half its travel, up to this far. */
const MAX_PULL_PX = 96;

export function usePullToRefresh(onRefresh: () => void) {
  const startY = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  return {
    pulled,
    handlers: {
      onTouchStart: (event: TouchEvent<HTMLElement>) => {
        // Only a pull that starts with the list at its top; elsewhere the touch scrolls.
        startY.current = event.currentTarget.scrollTop <= 0 ? event.touches[0].clientY : null;
      },
      onTouchMove: (event: TouchEvent<HTMLElement>) => {
        if (startY.current === null) return;
        const travel = event.touches[0].clientY - startY.current;
        setPulled(Math.min(Math.max(travel / 2, 0), MAX_PULL_PX));
      },
      onTouchEnd: () => {
        if (startY.current !== null && pulled >= PULL_TO_REFRESH_PX) onRefresh();
        startY.current = null;
        setPulled(0);
      },
    },
  };
}
