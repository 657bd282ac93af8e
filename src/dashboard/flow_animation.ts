// The power-flow picture's motion between two readings: each route's drawn strength eases towards
// its target and each busy line's comet advances. Everything advances by the
// measured frame time, so the picture moves at the same speed at 30 or 120 frames per second.
import { FLOW_ROUTES, FLOW_SEGMENTS, type FlowRoute } from './power_flow_state';
import type { RouteStrengths } from './flow_targets';
import { SEGMENT_REST, segmentLoad, segmentVisuals, type SegmentVisual } from './flow_segments';

/** Time constant of the easing, s: a change is 63 % done after it and 95 % after about 1 s. */
const EASE_SECONDS = 0.35;
/** One comet pass takes this long, s. */
const PASS_SECONDS = 2;
// Closer than this to its target a strength snaps to it, so the easing ends and the picture can rest.
const SETTLED = 0.0005;

/** The share of the remaining way to the target covered in a step of dt seconds. */
export function easeFactor(dt: number): number {
  return 1 - Math.exp(-dt / EASE_SECONDS);
}

export function easeTowards(shown: number, target: number, dt: number): number {
  const next = shown + (target - shown) * easeFactor(dt);
  return Math.abs(target - next) < SETTLED ? target : next;
}

export class FlowAnimation {
  private readonly shownStrengths: number[] = FLOW_ROUTES.map(() => 0);
  private targets: RouteStrengths = FLOW_ROUTES.map(() => 0);
  private readonly phases: number[] = FLOW_SEGMENTS.map(() => 0);
  private pulsePhase = 0;

  /** The strengths drawn now, indexed by route. */
  get shown(): RouteStrengths {
    return this.shownStrengths;
  }

  /** New strengths to ease towards; what is drawn carries over, so the picture glides. */
  setTargets(targets: RouteStrengths): void {
    this.targets = targets;
  }

  /** Where the nodes are in their breath, 0 to 1; one breath takes as long as a comet's pass. */
  get pulse(): number {
    return this.pulsePhase;
  }

  /** Stills the picture at once: no fade-out. */
  pause(): void {
    this.shownStrengths.fill(0);
  }

  /** One frame of dt seconds; a step that is not positive (a clock hiccup) changes nothing. */
  advance(dt: number): void {
    if (!(dt > 0)) return;
    for (const route of FLOW_ROUTES) {
      this.shownStrengths[route] = easeTowards(this.shownStrengths[route], this.targets[route], dt);
    }
    const step = dt / PASS_SECONDS;
    for (const segment of FLOW_SEGMENTS) {
      if (segmentLoad(segment, this.shownStrengths).load > SEGMENT_REST) {
        this.phases[segment] = (this.phases[segment] + step) % 1;
      }
    }
    this.pulsePhase = (this.pulsePhase + step) % 1;
  }

  /**
   * Nothing would change in the next frame: every strength has reached its target and no line
   * carries energy (every route shows on at least one line that is not netted, so no node breathes).
   */
  get atRest(): boolean {
    return (
      FLOW_ROUTES.every((route) => this.shownStrengths[route] === this.targets[route]) &&
      FLOW_SEGMENTS.every((segment) => segmentLoad(segment, this.shownStrengths).load <= SEGMENT_REST)
    );
  }

  visuals(): SegmentVisual[] {
    return segmentVisuals(this.shownStrengths, this.phases);
  }

  /** How strongly a node glows: the strongest of its routes, 0 when that is at rest. */
  nodeIntensity(routes: readonly FlowRoute[]): number {
    let strongest = 0;
    for (const route of routes) strongest = Math.max(strongest, this.shownStrengths[route]);
    return strongest > SEGMENT_REST ? strongest : 0;
  }
}
