// Where the power-flow picture's lines lie on its canvas, and where a comet is on a line. The
// unit sits in the centre; the solar panel above, the grid to the left, the load to the right and
// the battery below, each line ending under its place's node.
import { FlowSegment, type FlowSegment as Segment } from './power_flow_state';

/** Height of the canvas, px; its width is the width it is given. */
export const CANVAS_HEIGHT = 400;
/** How far the line ends sit from the top and bottom edges, and from the left and right edges. */
const VERTICAL_INSET = 57;
const HORIZONTAL_INSET = 56;
/** Length of a comet's tail, px. */
export const COMET_TAIL = 40;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Line {
  readonly from: Point;
  readonly to: Point;
}

/** The end of a segment away from the centre. */
function outerPoint(segment: Segment, w: number, h: number): Point {
  switch (segment) {
    case FlowSegment.top:
      return { x: w / 2, y: VERTICAL_INSET };
    case FlowSegment.left:
      return { x: HORIZONTAL_INSET, y: h / 2 };
    case FlowSegment.right:
      return { x: w - HORIZONTAL_INSET, y: h / 2 };
    case FlowSegment.bottom:
      return { x: w / 2, y: h - VERTICAL_INSET };
  }
}

/**
 * The segment as the energy runs: from the solar panel and the grid into the unit, from the unit
 * out to the load and the battery; a reversed segment runs the other way.
 */
export function segmentPath(segment: Segment, reversed: boolean, w: number, h: number): Line {
  const centre = { x: w / 2, y: h / 2 };
  const outer = outerPoint(segment, w, h);
  const inward = segment === FlowSegment.top || segment === FlowSegment.left;
  return inward !== reversed ? { from: outer, to: centre } : { from: centre, to: outer };
}

/** The track under the comets; without a solar side the vertical line starts at the centre. */
export function baseLines(w: number, h: number, showsSolar: boolean): Line[] {
  return [
    { from: { x: w / 2, y: showsSolar ? VERTICAL_INSET : h / 2 }, to: { x: w / 2, y: h - VERTICAL_INSET } },
    { from: { x: HORIZONTAL_INSET, y: h / 2 }, to: { x: w - HORIZONTAL_INSET, y: h / 2 } },
  ];
}

export function lineLength({ from, to }: Line): number {
  return Math.hypot(to.x - from.x, to.y - from.y);
}

/** The point at distance d from the line's start. */
export function pointAlong(line: Line, d: number): Point {
  const length = lineLength(line);
  const t = length === 0 ? 0 : d / length;
  return { x: line.from.x + (line.to.x - line.from.x) * t, y: line.from.y + (line.to.y - line.from.y) * t };
}

export interface CometSpan {
  /** The drawn piece of the line, clamped to it; nothing is drawn when tail ≥ head. */
  readonly tail: number;
  readonly head: number;
  /** The head itself is on the line (not yet entered or already gone otherwise). */
  readonly headOnLine: boolean;
}

/**
 * Where the comet is at a phase: its head runs over the line's length plus its tail, so the tail
 * has left completely before the next pass enters.
 */
export function cometSpan(phase: number, length: number): CometSpan {
  const head = phase * (length + COMET_TAIL);
  const clamp = (d: number) => Math.min(length, Math.max(0, d));
  return { tail: clamp(head - COMET_TAIL), head: clamp(head), headOnLine: head >= 0 && head <= length };
}
