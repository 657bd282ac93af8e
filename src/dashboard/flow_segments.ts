// What each drawn line carries in a frame, from the routes' eased strengths: how much energy
// (its load), how much of it comes from the grid (its colour, green for solar and battery, red for
// grid), and which way it runs. The battery line carries its net flow, so charging and
// discharging at once at the same strength draws nothing.
import { green, red } from '../theme/theme_families';
import { FLOW_SEGMENTS, FlowRoute as R, FlowSegment, type FlowSegment as Segment } from './power_flow_state';
import type { RouteStrengths } from './flow_targets';

/** A line at or below this load is at rest: not drawn, its comet not moving. */
export const SEGMENT_REST = 0.02;

export interface SegmentLoad {
  /** The strength drawn, 0 to 1. */
  readonly load: number;
  /** Strength of its solar and battery energy. */
  readonly solar: number;
  /** Strength of its grid energy. */
  readonly grid: number;
  /** Runs against its natural direction (the battery line while the battery discharges). */
  readonly reversed: boolean;
}

/** One line to draw in a frame. */
export interface SegmentVisual {
  readonly segment: Segment;
  readonly strength: number;
  /** Where the comet is, 0 to 1 over one pass. */
  readonly phase: number;
  /** ARGB. */
  readonly color: number;
  readonly reversed: boolean;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

export function segmentLoad(segment: Segment, shown: RouteStrengths): SegmentLoad {
  const s = (route: R) => shown[route];
  switch (segment) {
    case FlowSegment.top: {
      const solar = s(R.solarToBattery) + s(R.solarToLoad);
      return { load: clamp01(solar), solar, grid: 0, reversed: false };
    }
    case FlowSegment.left: {
      const grid = s(R.gridToLoad) + s(R.gridToBattery);
      return { load: clamp01(grid), solar: 0, grid, reversed: false };
    }
    case FlowSegment.right: {
      const solar = s(R.solarToLoad) + s(R.batteryToLoad);
      const grid = s(R.gridToLoad);
      return { load: clamp01(solar + grid), solar, grid, reversed: false };
    }
    case FlowSegment.bottom: {
      const solar = s(R.solarToBattery) + s(R.batteryToLoad);
      const grid = s(R.gridToBattery);
      const charging = s(R.solarToBattery) + s(R.gridToBattery);
      const discharging = s(R.batteryToLoad);
      return {
        load: clamp01(Math.abs(charging - discharging)),
        solar,
        grid,
        reversed: discharging > charging,
      };
    }
  }
}

const channel = (argb: number, shift: number): number => (argb >>> shift) & 0xff;

// Steps of the grid's share a colour shows: a step moves a channel by under 3 of 255, and while
// the shares ease, what is keyed by the colour changes 64 times across the whole way, not per frame.
const SHARE_STEPS = 64;

/** Green blended channel by channel towards red by the grid's share of the energy; green when there is none. */
export function gridShareColor(solar: number, grid: number): number {
  const total = solar + grid;
  const t = total > 0 ? Math.round(clamp01(grid / total) * SHARE_STEPS) / SHARE_STEPS : 0;
  let argb = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const from = channel(green.base, shift);
    const to = channel(red.base, shift);
    argb |= Math.round(from + (to - from) * t) << shift;
  }
  return argb >>> 0;
}

/** The lines that carry energy in this frame, in segment order. */
export function segmentVisuals(shown: RouteStrengths, phases: readonly number[]): SegmentVisual[] {
  const visuals: SegmentVisual[] = [];
  for (const segment of FLOW_SEGMENTS) {
    const { load, solar, grid, reversed } = segmentLoad(segment, shown);
    if (load <= SEGMENT_REST) continue;
    visuals.push({
      segment,
      strength: load,
      phase: phases[segment],
      color: gridShareColor(solar, grid),
      reversed,
    });
  }
  return visuals;
}
