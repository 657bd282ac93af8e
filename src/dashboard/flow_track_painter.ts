// Draws the still layer of the power-flow picture: the track, and on it every line that carries
// energy tinted in its colour, stronger for more energy. It changes only while strengths or
// colours ease, so it sits on a canvas of its own under the comets and is not redrawn per frame.
// A tint's strength is drawn in steps (its colour comes in steps already), so an easing redraws
// it a few times, not on every frame of the easing.
import type { PaintContext, Painter, Size } from './canvas_surface';
import { baseLines, segmentPath } from './flow_geometry';
import { lerp } from './flow_motion';
import type { SegmentVisual } from './flow_segments';
import type { FlowSegment } from './power_flow_state';
import { colorText, strokeLine, TRACK_WIDTH } from './painter_lines';

// Steps of a tint's strength: its opacity then moves by under 1 % of full at a step.
const STRENGTH_STEPS = 32;

/** How one line is tinted. */
interface Tint {
  readonly segment: FlowSegment;
  readonly reversed: boolean;
  readonly opacity: number;
  /** ARGB. */
  readonly color: number;
}

function tintOf(visual: SegmentVisual): Tint {
  const strength = Math.round(visual.strength * STRENGTH_STEPS) / STRENGTH_STEPS;
  return {
    segment: visual.segment,
    reversed: visual.reversed,
    opacity: lerp(0.25, 0.5, strength),
    color: visual.color,
  };
}

function sameTint(a: Tint, b: Tint): boolean {
  return (
    a.segment === b.segment && a.reversed === b.reversed && a.opacity === b.opacity && a.color === b.color
  );
}

export class FlowTrackPainter implements Painter<FlowTrackPainter> {
  private readonly tints: readonly Tint[];

  constructor(
    /** In segment order; their phases do not matter here. */
    visuals: readonly SegmentVisual[],
    readonly showsSolar: boolean,
    /** ARGB colour of the track. */
    readonly trackColor: number,
  ) {
    this.tints = visuals.map(tintOf);
  }

  paint(context: PaintContext, { width, height }: Size): void {
    context.lineCap = 'round';
    context.lineWidth = TRACK_WIDTH;
    context.globalAlpha = 1;
    context.strokeStyle = colorText(this.trackColor);
    for (const line of baseLines(width, height, this.showsSolar)) strokeLine(context, line);
    for (const tint of this.tints) {
      context.strokeStyle = colorText(tint.color);
      context.globalAlpha = tint.opacity;
      strokeLine(context, segmentPath(tint.segment, tint.reversed, width, height));
    }
  }

  shouldRepaint(old: FlowTrackPainter): boolean {
    return (
      old.showsSolar !== this.showsSolar ||
      old.trackColor !== this.trackColor ||
      old.tints.length !== this.tints.length ||
      this.tints.some((tint, i) => !sameTint(tint, old.tints[i]))
    );
  }
}
