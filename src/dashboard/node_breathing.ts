// An active node of the power-flow picture breathes: its glow and size swell and ebb once every
// 2 s, more strongly the stronger its flow. The glow is a layer drawn once behind the box (a
// shadow at its widest spread); a breath only scales the node and fades and scales that layer,
// properties the compositor applies without restyling the page around it or painting anything
// again. The scene sets the breath on the frames it draws the comets on, so a node stands still
// whenever the picture does; a breath is written in BREATH_STEPS steps (15 a second), which the
// eye takes for a smooth swell of a glow this soft, at half the work of the comets' rate.
import { MAX_GLOW_SPREAD, nodeBreath, STILL_NODE, type NodeBreath } from './flow_nodes';

/** Side of a node's box, px. */
export const NODE_BOX = 72;
/** The layer behind a node's box that carries its glow. */
export const GLOW_CLASS = 'flow-node-glow';
/** Set on the node's frame while it breathes: its glow stands in for the box's drop shadow. */
export const BREATHING_CLASS = 'breathing';

/** What a breath writes: the frame's (box and glow together) size, the glow's opacity and spread. */
export interface BreathStyle {
  readonly frameTransform: string;
  readonly glowOpacity: string;
  readonly glowTransform: string;
}

export function breathStyle(breath: NodeBreath): BreathStyle {
  // The layer's shadow spreads MAX_GLOW_SPREAD past it; scaled down, the spread drawn is the breath's.
  const spread = (NODE_BOX + 2 * breath.glowSpread) / (NODE_BOX + 2 * MAX_GLOW_SPREAD);
  return {
    frameTransform: `scale(${breath.scale.toFixed(4)})`,
    glowOpacity: breath.glowOpacity.toFixed(3),
    glowTransform: `scale(${spread.toFixed(4)})`,
  };
}

const STILL = breathStyle(STILL_NODE);
/** Steps of one breath. */
export const BREATH_STEPS = 30;

export class NodeBreathing {
  private readonly glow: HTMLElement | null;
  private shown: BreathStyle | undefined;
  private intensity = 0;

  /** `frame` holds the node's box and, as its child of GLOW_CLASS, the glow layer. */
  constructor(private readonly frame: HTMLElement) {
    this.glow = frame.querySelector<HTMLElement>(`.${GLOW_CLASS}`);
  }

  /** How strongly the node breathes from now on; at 0 it stands still, without a glow. */
  set(intensity: number): void {
    if (intensity === this.intensity) return;
    this.intensity = intensity;
    this.frame.classList.toggle(BREATHING_CLASS, intensity > 0);
  }

  /** The breath at this pulse phase (0 to 1); only what changed is written. */
  show(pulsePhase: number): void {
    const step = Math.round(pulsePhase * BREATH_STEPS) / BREATH_STEPS;
    const style = this.intensity > 0 ? breathStyle(nodeBreath(step, this.intensity)) : STILL;
    const shown = this.shown;
    this.shown = style;
    if (shown?.frameTransform !== style.frameTransform) this.frame.style.transform = style.frameTransform;
    if (!this.glow) return;
    if (shown?.glowOpacity !== style.glowOpacity) this.glow.style.opacity = style.glowOpacity;
    if (shown?.glowTransform !== style.glowTransform) this.glow.style.transform = style.glowTransform;
  }

  stop(): void {
    this.set(0);
    this.show(0);
  }
}
