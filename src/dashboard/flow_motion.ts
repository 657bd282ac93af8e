// How a segment's comet looks at a strength a from 0 (a trickle) to 1 (full flow): every measure
// slides linearly between its two ends, so a stronger flow reads as a bigger, brighter comet.

/** x at a = 0, y at a = 1. */
export function lerp(x: number, y: number, a: number): number {
  return x + (y - x) * a;
}

export const FlowMotion = {
  /** Radius of the comet's white head, px. */
  dotRadius: (a: number): number => lerp(2.5, 4.0, a),
  /** Opacity of the wide glow stroke behind the comet. */
  glowOpacity: (a: number): number => lerp(0.2, 0.5, a),
  /** Width of the glow stroke, px. */
  glowWidth: (a: number): number => lerp(4.0, 10.0, a),
  /** Width of the comet's core stroke, px. */
  coreWidth: (a: number): number => lerp(1.5, 4.0, a),
} as const;
