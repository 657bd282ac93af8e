// The toast cards, drawn above every page at the top right. The app shell renders one
// `ToastOverlay`; until it is there no toast is shown. What is on screen and for how long is
// `ToastStack`'s business (toast_stack.ts); this file only draws it and hands taps and swipes back.
import { mdiClose } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { cssColor } from '../theme/theme_properties';
import { currentTheme } from '../theme/theme_follow';
import { useValue } from '../lib/use_value';
import { Icon } from '../ui/icon';
import { ToastGesture } from './app_toast_gesture';
import { TOAST_ICON, toastColor, toastShadow } from './app_toast_look';
import { AppToast, type ToastEntry, type ToastStack } from './toast_stack';

export { AppToast, type ToastSeverity } from './toast_stack';

/**
 * Length of both the slide and the fade. A card leaves by running them backwards, so a full exit
 * takes 260 ms as well.
 */
const ENTRY_MS = 260;
const MOVE_MS = 220;
/** Pixels between the tops of two stacked cards. */
const CARD_PITCH = 80;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * `EASE_OUT_CUBIC` turned half round: each control point (x, y) becomes (1 - x, 1 - y), in reverse
 * order.
 */
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/**
 * The layer covers the whole screen, so it lets pointers through to the page; each card turns them
 * back on for itself. Clipping hides the part of a card that is still beyond the right edge.
 */
const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  pointerEvents: 'none',
  zIndex: 1000,
  overflow: 'hidden',
};

/** Draws the app's toasts; render it once, above the pages. */
export function ToastOverlay({ toasts = AppToast }: { toasts?: ToastStack }) {
  const cards = useValue(toasts.cards);
  // Whatever `attachOverlay` returns becomes the effect's cleanup, run on unmount or when another
  // stack is passed in.
  useEffect(() => toasts.attachOverlay(), [toasts]);
  // Keying by `entry.key` keeps the other cards mounted when one goes, so they don't play their
  // entry again and only `index` changes.
  return (
    <div style={overlayStyle} aria-live="polite">
      {cards.map((entry, index) => (
        <ToastCard key={entry.key} entry={entry} index={index} />
      ))}
    </div>
  );
}

/** Slides the card in from the right and fades it in; answers the two running animations. */
function playEntry(card: HTMLElement): Animation[] {
  // Filling both ways matters for the exit: run backwards, the animations end at their first
  // keyframe, and without the fill the card would flash back into place before it is removed.
  const timing: KeyframeAnimationOptions = { duration: ENTRY_MS, fill: 'both' };
  return [
    card.animate([{ transform: 'translateX(110%)' }, { transform: 'translateX(0)' }], {
      ...timing,
      easing: EASE_OUT_CUBIC,
    }),
    card.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: EASE_OUT }),
  ];
}

function ToastCard({ entry, index }: { entry: ToastEntry; index: number }) {
  const theme = useValue(currentTheme);
  const dismissing = useValue(entry.dismissing);
  const cardRef = useRef<HTMLDivElement>(null);
  // Kept in a ref because the exit has to reverse these same animations, and storing them needs no
  // render.
  const animations = useRef<Animation[]>([]);
  // The initialiser runs only on mount, so one gesture object follows the card through all its
  // renders.
  const [gesture] = useState(() => new ToastGesture());

  // A layout effect runs before the browser paints; with a plain effect the card could show in its
  // final place for a frame and then jump out to slide in.
  useLayoutEffect(() => {
    const running = playEntry(cardRef.current!);
    animations.current = running;
    return () => running.forEach((animation) => animation.cancel());
  }, []);

  useEffect(() => {
    if (!dismissing) return;
    // Layout effects run before plain ones, so the array is filled even if the card mounts already
    // dismissing. The curve is swapped only at the end, where both curves equal 1. Halfway in, at
    // 130 ms, they give about 0.88 and 0.12, so a swap there would make the card jump.
    const [slide, fade] = animations.current;
    // A card that is fully in leaves with an ease-in; one still coming in turns back where it is.
    if (slide.playState === 'finished') slide.effect?.updateTiming({ easing: EASE_IN_CUBIC });
    // `oncancel` covers a card unmounted in mid-exit. The unmount cleanup also cancels slides that
    // have already finished, so `finish` can be called twice for one card.
    const finish = () => entry.finish();
    slide.onfinish = finish;
    slide.oncancel = finish;
    // Runs back from the current position: a card dismissed 100 ms into its entry is gone 100 ms
    // later.
    slide.reverse();
    fade.reverse();
  }, [dismissing, entry]);

  const { colors } = theme;
  const color = cssColor(toastColor(entry.severity, colors));
  const muted = cssColor(colors.textMuted);

  // Capturing the pointer keeps the moves and the release coming to this card after the finger has
  // slid off it.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    gesture.down(event.clientX, event.clientY, event.timeStamp);
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  // A hovering mouse sends moves without a press, so the gesture can get these before any `down`.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) =>
    gesture.move(event.clientX, event.clientY, event.timeStamp);
  // The gesture decides from the release whether the card goes. `dismiss` doesn't remove it here;
  // the exit starts when `entry.dismissing` changes.
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (gesture.up(event.clientX, event.clientY, event.timeStamp)) entry.dismiss();
  };

  // Cards at index 0, 1 and 2 sit 12, 92 and 172 px below the safe area. Stacking uses `top` and
  // the slide uses `transform`, so a card can move up while it is still sliding. The width leaves
  // 12 px on each side: 336 px on a 360 px screen, at most 360. `pan-y` leaves vertical panning to
  // the browser, which then sends a pointer cancel, while sideways moves reach the gesture.
  const cardStyle: CSSProperties = {
    position: 'absolute',
    right: 12,
    top: `calc(env(safe-area-inset-top, 0px) + ${12 + index * CARD_PITCH}px)`,
    transition: `top ${MOVE_MS}ms ${EASE_OUT}`,
    width: 'clamp(200px, calc(100vw - 24px), 360px)',
    minHeight: 56,
    boxSizing: 'border-box',
    padding: '10px 10px 10px 12px',
    display: 'flex',
    alignItems: 'center',
    background: cssColor(theme.card),
    borderRadius: 12,
    borderLeft: `4px solid ${color}`,
    boxShadow: toastShadow(colors),
    pointerEvents: 'auto',
    touchAction: 'pan-y',
    userSelect: 'none',
    cursor: 'pointer',
  };

  return (
    <div
      ref={cardRef}
      className="toast-card"
      data-severity={entry.severity}
      role={entry.severity === 'error' ? 'alert' : 'status'}
      style={cardStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => gesture.cancel()}
    >
      {entry.showIcon && (
        <span style={{ marginRight: 10, display: 'flex', color }}>
          <Icon path={TOAST_ICON[entry.severity]} size={22} />
        </span>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        {entry.title !== null && (
          <div
            className="toast-title"
            style={{
              fontSize: 13.5,
              fontWeight: 700,
              color: cssColor(colors.textPrimary),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              marginBottom: 2,
            }}
          >
            {entry.title}
          </div>
        )}
        <div
          className="toast-message"
          style={{
            fontSize: 12.5,
            lineHeight: 1.3,
            color: cssColor(colors.textSecondary),
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {entry.message}
        </div>
      </div>
      <button
        type="button"
        aria-label="Dismiss"
        onClick={() => entry.dismiss()}
        style={{ marginLeft: 4, padding: 0, border: 0, background: 'none', display: 'flex', color: muted }}
      >
        <Icon path={mdiClose} size={16} />
      </button>
    </div>
  );
}
