// An active node of the power-flow picture breathes: its glow and size swell and ebb once every
// 2 s, more strongly the stronger its flow. The breath runs as a Web Animation built from the
// breathing formula, so no script runs for it per frame; it is rebuilt only when the node's
// colour or (rounded) strength changes. All breaths run on the document's clock, hence in step.
import { withOpacity } from '../app/theme';
import { cssColor } from '../app/theme_properties';
import { nodeBreath, type NodeBreath } from './flow_nodes';

/** One breath, ms. */
export const BREATH_MS = 2_000;
// Samples of one breath; the browser interpolates between them.
const BREATH_STEPS = 12;
// Strength is rounded to this step before a breath is built, so easing rebuilds it only a few times.
const STRENGTH_STEP = 0.1;
const GLOW_BLUR = 8;

export function glowShadow(color: number, { glowOpacity, glowSpread }: NodeBreath): string {
  return `0 0 ${GLOW_BLUR}px ${glowSpread.toFixed(2)}px ${cssColor(withOpacity(color, glowOpacity))}`;
}

/** The keyframes of one breath of a node in `color` (ARGB) at an intensity above 0. */
export function breathKeyframes(color: number, intensity: number): Keyframe[] {
  return Array.from({ length: BREATH_STEPS + 1 }, (_, i) => {
    const breath = nodeBreath(i / BREATH_STEPS, intensity);
    return {
      offset: i / BREATH_STEPS,
      transform: `scale(${breath.scale.toFixed(4)})`,
      boxShadow: glowShadow(color, breath),
    };
  });
}

/** Rounds a strength to the steps breaths are built for; a strength above 0 never rounds to 0. */
export function breathStrength(intensity: number): number {
  if (intensity <= 0) return 0;
  return Math.max(STRENGTH_STEP, Math.round(intensity / STRENGTH_STEP) * STRENGTH_STEP);
}

export class NodeBreathing {
  private animation: Animation | undefined;
  private color = 0;
  private strength = 0;
  private held = false;

  constructor(private readonly box: HTMLElement) {}

  /** Breathes at this colour and intensity; at intensity 0 the node stands still. */
  set(color: number, intensity: number): void {
    const strength = breathStrength(intensity);
    if (strength === this.strength && (strength === 0 || color === this.color)) return;
    this.color = color;
    this.strength = strength;
    this.animation?.cancel();
    this.animation = undefined;
    if (strength === 0) return;
    this.animation = this.box.animate(breathKeyframes(color, strength), {
      duration: BREATH_MS,
      iterations: Infinity,
    });
    // Named, so that whatever waits for the page to come to rest knows this one never does.
    this.animation.id = 'node-breathing';
    // Started at the clock's origin, every node's breath is at the same point of its cycle.
    this.animation.startTime = 0;
    if (this.held) this.animation.pause();
  }

  /** Holds the breath where it is (the app is in the background) or lets it go on in step again. */
  hold(held: boolean): void {
    this.held = held;
    if (!this.animation) return;
    if (held) this.animation.pause();
    else this.animation.startTime = 0;
  }

  stop(): void {
    this.set(0, 0);
  }
}
