// Draws the power-flow lines: the track under everything, then for every line that carries energy
// its tinted segment and a comet (a glowing tail with a blurred, white-cored head) running the way
// the energy runs.
import { cssColor } from '../app/theme_properties';
import type { PaintContext, Painter, Size } from './canvas_surface';
import { FlowMotion, lerp } from './flow_motion';
import { baseLines, cometSpan, lineLength, pointAlong, segmentPath, type Line } from './flow_geometry';
import type { SegmentVisual } from './flow_segments';
import { HALO_REACH, type HaloGradients } from './comet_halo';

const TRACK_WIDTH = 2;
// The head's halo is a disc this much wider than the head, blurred with this standard deviation, px.
const HALO_EXTRA = 3;
const HALO_BLUR = 6;

function strokeLine(context: PaintContext, { from, to }: Line): void {
  context.beginPath();
  context.moveTo(from.x, from.y);
  context.lineTo(to.x, to.y);
  context.stroke();
}

function fillDisc(context: PaintContext, x: number, y: number, radius: number): void {
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.fill();
}

function sameVisual(a: SegmentVisual, b: SegmentVisual): boolean {
  return (
    a.segment === b.segment &&
    a.strength === b.strength &&
    a.phase === b.phase &&
    a.color === b.color &&
    a.reversed === b.reversed
  );
}

export class PowerFlowPainter implements Painter<PowerFlowPainter> {
  constructor(
    /** In segment order. */
    readonly visuals: readonly SegmentVisual[],
    readonly showsSolar: boolean,
    /** ARGB colour of the track. */
    readonly trackColor: number,
    /** Where the heads' halos come from; kept by the owner across frames. */
    private readonly halos: HaloGradients,
  ) {}

  paint(context: PaintContext, { width, height }: Size): void {
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.globalAlpha = 1;
    context.strokeStyle = cssColor(this.trackColor);
    context.lineWidth = TRACK_WIDTH;
    for (const line of baseLines(width, height, this.showsSolar)) strokeLine(context, line);
    for (const visual of this.visuals) this.drawSegment(context, visual, width, height);
  }

  private drawSegment(context: PaintContext, visual: SegmentVisual, width: number, height: number): void {
    const path = segmentPath(visual.segment, visual.reversed, width, height);
    const length = lineLength(path);
    if (length === 0) return;
    const color = cssColor(visual.color);
    const a = visual.strength;
    context.strokeStyle = color;
    context.fillStyle = color;

    context.globalAlpha = lerp(0.25, 0.5, a);
    context.lineWidth = TRACK_WIDTH;
    strokeLine(context, path);

    const span = cometSpan(visual.phase, length);
    if (span.tail < span.head) {
      const piece = { from: pointAlong(path, span.tail), to: pointAlong(path, span.head) };
      context.globalAlpha = FlowMotion.glowOpacity(a);
      context.lineWidth = FlowMotion.glowWidth(a);
      strokeLine(context, piece);
      context.globalAlpha = 1;
      context.lineWidth = FlowMotion.coreWidth(a);
      strokeLine(context, piece);
    }

    if (span.headOnLine) {
      const head = pointAlong(path, span.head);
      const radius = FlowMotion.dotRadius(a);
      context.globalAlpha = 1;
      // The halo's gradient is centred on the origin, so it is drawn moved to the head.
      context.fillStyle = this.halos.get(context, visual.color, radius + HALO_EXTRA, HALO_BLUR);
      context.translate(head.x, head.y);
      fillDisc(context, 0, 0, radius + HALO_EXTRA + HALO_REACH * HALO_BLUR);
      context.translate(-head.x, -head.y);
      context.fillStyle = '#ffffff';
      fillDisc(context, head.x, head.y, radius);
    }
  }

  /** Only a different picture is drawn again. */
  shouldRepaint(old: PowerFlowPainter): boolean {
    return (
      old.showsSolar !== this.showsSolar ||
      old.trackColor !== this.trackColor ||
      old.visuals.length !== this.visuals.length ||
      this.visuals.some((visual, i) => !sameVisual(visual, old.visuals[i]))
    );
  }
}
