// Draws the still layer of the power-flow picture: the track, and on it every line that carries
// energy tinted in its colour, stronger for more energy. It changes only while strengths or
// colours ease, so it sits on a canvas of its own under the comets and is not redrawn per frame.
import type { PaintContext, Painter, Size } from './canvas_surface';
import { baseLines, segmentPath } from './flow_geometry';
import { lerp } from './flow_motion';
import type { SegmentVisual } from './flow_segments';
import { colorText, strokeLine, TRACK_WIDTH } from './painter_lines';

export class FlowTrackPainter implements Painter<FlowTrackPainter> {
  constructor(
    /** In segment order; their phases do not matter here. */
    readonly visuals: readonly SegmentVisual[],
    readonly showsSolar: boolean,
    /** ARGB colour of the track. */
    readonly trackColor: number,
  ) {}

  paint(context: PaintContext, { width, height }: Size): void {
    context.lineCap = 'round';
    context.lineWidth = TRACK_WIDTH;
    context.globalAlpha = 1;
    context.strokeStyle = colorText(this.trackColor);
    for (const line of baseLines(width, height, this.showsSolar)) strokeLine(context, line);
    for (const visual of this.visuals) {
      context.strokeStyle = colorText(visual.color);
      context.globalAlpha = lerp(0.25, 0.5, visual.strength);
      strokeLine(context, segmentPath(visual.segment, visual.reversed, width, height));
    }
  }

  shouldRepaint(old: FlowTrackPainter): boolean {
    return (
      old.showsSolar !== this.showsSolar ||
      old.trackColor !== this.trackColor ||
      old.visuals.length !== this.visuals.length ||
      this.visuals.some((visual, i) => {
        const before = old.visuals[i];
        return (
          visual.segment !== before.segment ||
          visual.strength !== before.strength ||
          visual.color !== before.color ||
          visual.reversed !== before.reversed
        );
      })
    );
  }
}
