// The round press-and-hold button of the forced shift: the ring fills while it is held by a finger
// or by Space/Enter, a spinner turns while the command is under way and a tick shows during the
// cool-down. The cycle itself is `HoldToSend`; this view only draws it, the ring by animation
// frames written straight to the element, so a hold re-renders nothing but its phase changes.
import { mdiCheckBold, mdiGestureTap } from '@mdi/js';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { green } from '../theme/theme_families';
import { platform } from '../platform';
import { Icon } from '../ui/icon';
import { useShade } from '../ui/use_shade';
import { HOLD_MS, COOLDOWN_MS, HoldToSend, type HoldPhase } from './hold_to_send';
import './hold_to_send_button.css';

export interface HoldToSendButtonProps {
  /** Sends the command; answers whether it went out. */
  onSend: () => Promise<boolean>;
  enabled: boolean;
  holdMs?: number;
  cooldownMs?: number;
  /** An @mdi/js path. */
  icon?: string;
  size?: number;
}

const RING_WIDTH = 3;
const HOLD_KEYS = new Set([' ', 'Enter']);

export function HoldToSendButton({
  onSend,
  enabled,
  holdMs = HOLD_MS,
  cooldownMs = COOLDOWN_MS,
  icon = mdiGestureTap,
  size = 48,
}: HoldToSendButtonProps) {
  const machine = useRef<HoldToSend | null>(null);
  const ring = useRef<SVGCircleElement>(null);
  const send = useRef(onSend);
  const [phase, setPhase] = useState<HoldPhase>('idle');
  const tick = useShade(green, 600, 400);

  const radius = (size - RING_WIDTH) / 2;
  const circumference = 2 * Math.PI * radius;

  useEffect(() => {
    send.current = onSend;
  }, [onSend]);

  useEffect(() => {
    const hold = new HoldToSend({
      haptics: platform.haptics,
      onSend: () => send.current(),
      holdMs,
      cooldownMs,
    });
    machine.current = hold;
    let frame = 0;
    const draw = () => {
      const now = Date.now();
      ring.current?.setAttribute('stroke-dashoffset', String(circumference * (1 - hold.progressAt(now))));
      if (hold.isMovingAt(now)) frame = requestAnimationFrame(draw);
    };
    const stopRing = hold.ring.listen(() => {
      cancelAnimationFrame(frame);
      draw();
    });
    const stopPhase = hold.phase.listen(setPhase);
    setPhase(hold.phase.value);
    draw();
    return () => {
      stopRing();
      stopPhase();
      cancelAnimationFrame(frame);
      hold.dispose();
      machine.current = null;
    };
  }, [holdMs, cooldownMs, circumference]);

  useEffect(() => {
    machine.current?.setEnabled(enabled);
  }, [enabled, holdMs, cooldownMs]);

  const canPress = enabled && (phase === 'idle' || phase === 'holding');
  const press = () => machine.current?.press();
  const release = () => machine.current?.release();
  const onKey = (event: KeyboardEvent, down: boolean) => {
    if (!HOLD_KEYS.has(event.key)) return;
    // The key stands for the finger: it must not also click the button.
    event.preventDefault();
    if (!down) release();
    else if (!event.repeat) press();
  };

  return (
    <button
      type="button"
      className={`hold-button hold-button-${phase}${enabled ? '' : ' hold-button-disabled'}`}
      style={{ width: size, height: size }}
      aria-label={`Press and hold for ${holdMs / 1000} seconds to send`}
      aria-disabled={!canPress}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        press();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onKeyDown={(event) => onKey(event, true)}
      onKeyUp={(event) => onKey(event, false)}
      onBlur={release}
      onContextMenu={(event) => event.preventDefault()}
    >
      <svg className="hold-button-ring" width={size} height={size} aria-hidden="true">
        <circle
          ref={ring}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          strokeWidth={RING_WIDTH}
          strokeDasharray={circumference}
          strokeDashoffset={circumference}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      {phase === 'sending' && (
        <span className="hold-button-spinner" style={{ width: size * 0.4, height: size * 0.4 }} />
      )}
      {phase === 'cooling' && (
        <span className="hold-button-icon" style={{ color: tick }}>
          <Icon path={mdiCheckBold} size={24} />
        </span>
      )}
      {(phase === 'idle' || phase === 'holding') && (
        <span className="hold-button-icon">
          <Icon path={icon} size={24} />
        </span>
      )}
    </button>
  );
}
