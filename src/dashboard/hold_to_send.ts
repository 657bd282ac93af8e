// The press-and-hold cycle of a one-shot command: a ring fills while the button is held, the
// command goes out only once it is full, and the button rests for a cool-down after a sent
// command, so that a stray touch never sends anything. No React: the button view draws `phase`
// and the ring's `progressAt`.
import { ValueHolder } from '../lib/value_holder';
import type { Haptics } from '../platform/types';
import { inBackground } from '../lib/in_background';

export type HoldPhase = 'idle' | 'holding' | 'sending' | 'cooling';

/** One straight movement of the ring's fill (0 empty, 1 full), from `startedAt` (epoch ms). */
export interface RingMotion {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly durationMs: number;
}

export interface HoldToSendOptions {
  /** Sends the command; answers whether it went out. */
  onSend: () => Promise<boolean>;
  haptics: Haptics;
  enabled?: boolean;
  holdMs?: number;
  cooldownMs?: number;
}

export const HOLD_MS = 2000;
export const COOLDOWN_MS = 5000;
/** How fast an unfinished hold drains when the finger lifts. */
export const RUN_BACK_MS = 200;

const still = (fill: number): RingMotion => ({ from: fill, to: fill, startedAt: 0, durationMs: 0 });

export class HoldToSend {
  readonly phase = new ValueHolder<HoldPhase>('idle');
  /** The ring's current movement; a new one replaces it at every press, release and answer. */
  readonly ring = new ValueHolder<RingMotion>(still(0));
  private enabled: boolean;
  private readonly holdMs: number;
  private readonly cooldownMs: number;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private cooldownTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly options: HoldToSendOptions) {
    this.enabled = options.enabled ?? true;
    this.holdMs = options.holdMs ?? HOLD_MS;
    this.cooldownMs = options.cooldownMs ?? COOLDOWN_MS;
  }

  /** Only a button that is enabled and not busy with a command takes a press. */
  get canPress(): boolean {
    const phase = this.phase.value;
    return this.enabled && (phase === 'idle' || phase === 'holding');
  }

  /** The ring's fill at `now` (epoch ms). */
  progressAt(now: number): number {
    const { from, to, startedAt, durationMs } = this.ring.value;
    if (durationMs <= 0) return to;
    const t = Math.min(1, Math.max(0, (now - startedAt) / durationMs));
    return from + (to - from) * t;
  }

  /** The ring is still moving at `now`, so a view must keep drawing it. */
  isMovingAt(now: number): boolean {
    const { from, to, startedAt, durationMs } = this.ring.value;
    return from !== to && now < startedAt + durationMs;
  }

  /** Finger down (or Space/Enter held): the ring fills on from wherever it stands. */
  press(): void {
    if (!this.canPress || this.phase.value === 'holding') return;
    this.haptic(() => this.options.haptics.selectionClick());
    const now = Date.now();
    const fill = this.progressAt(now);
    const remaining = Math.max(0, (1 - fill) * this.holdMs);
    this.phase.value = 'holding';
    this.ring.value = { from: fill, to: 1, startedAt: now, durationMs: remaining };
    this.holdTimer = setTimeout(() => this.holdComplete(), remaining);
  }

  /** Finger up or gesture cancelled: an unfinished hold drains and sends nothing. */
  release(): void {
    if (this.phase.value !== 'holding') return;
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    const now = Date.now();
    this.phase.value = 'idle';
    this.ring.value = { from: this.progressAt(now), to: 0, startedAt: now, durationMs: RUN_BACK_MS };
  }

  /** A button turned off mid-hold lets go; a command under way or a cool-down runs to its end. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) this.release();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.holdTimer);
    clearTimeout(this.cooldownTimer);
  }

  private holdComplete(): void {
    this.holdTimer = undefined;
    if (this.disposed || this.phase.value !== 'holding') return;
    this.haptic(() => this.options.haptics.impact('heavy'));
    this.phase.value = 'sending';
    this.ring.value = still(1);
    inBackground(this.send(), 'Hold-to-send command');
  }

  private async send(): Promise<void> {
    let sent = false;
    try {
      sent = await this.options.onSend();
    } finally {
      if (!this.disposed) this.settle(sent);
    }
  }

  private settle(sent: boolean): void {
    this.ring.value = still(0);
    if (!sent) {
      this.phase.value = 'idle';
      return;
    }
    this.phase.value = 'cooling';
    this.cooldownTimer = setTimeout(() => {
      this.cooldownTimer = undefined;
      if (!this.disposed) this.phase.value = 'idle';
    }, this.cooldownMs);
  }

  private haptic(feedback: () => Promise<void>): void {
    inBackground(feedback(), 'Haptic feedback');
  }
}
