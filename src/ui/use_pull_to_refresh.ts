// Pull-to-refresh for a scrolling list: a finger that starts at the top of the list and drags
// down by at least `PULL_TO_REFRESH_PX` refreshes when it lets go. Answers the touch handlers for
// the list and how far it is pulled now (for an indicator).
import { useRef, useState, type TouchEvent } from 'react';

export const PULL_TO_REFRESH_PX = 64;

export interface PullToRefresh {
  pulledPx: number;
  handlers: {
    onTouchStart: (event: TouchEvent<HTMLElement>) => void;
    onTouchMove: (event: TouchEvent<HTMLElement>) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
}

export function usePullToRefresh(onRefresh: () => void, enabled: boolean): PullToRefresh {
  const startY = useRef<number | null>(null);
  const [pulledPx, setPulledPx] = useState(0);
  const end = (refresh: boolean) => {
    if (refresh && enabled && pulledPx >= PULL_TO_REFRESH_PX) onRefresh();
    startY.current = null;
    setPulledPx(0);
  };
  return {
    pulledPx,
    handlers: {
      onTouchStart: (event) => {
        const touch = event.touches[0];
        // Only a pull from the very top: further down the finger is scrolling the list.
        startY.current = enabled && touch && event.currentTarget.scrollTop <= 0 ? touch.clientY : null;
      },
      onTouchMove: (event) => {
        const touch = event.touches[0];
        if (startY.current === null || !touch) return;
        setPulledPx(Math.max(0, touch.clientY - startY.current));
      },
      onTouchEnd: () => end(true),
      onTouchCancel: () => end(false),
    },
  };
}
