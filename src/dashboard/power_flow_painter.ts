// Draws the comets of the power-flow picture: on every line that carries energy, a glowing tail
// with a white head on a soft halo, running the way the energy runs. The track and the lines'
// tint under them are FlowTrackPainter's, on a canvas of their own.
import type { PaintContext, Painter, Size } from './canvas_surface';
import { HALO_REACH, type HaloGradients } from './comet_halo';
import { cometSpan, lineLength, pointAlong, segmentPath } from './flow_geometry';
import { FlowMotion } from './flow_motion';
import type { SegmentVisual } from './flow_segments';
import { colorText, linePath } from './painter_lines';

// The head's halo is a disc this much wider than the head, blurred with this standard deviation, px.
const HALO_EXTRA = 3;
const HALO_BLUR = 6;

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
    /** Where the heads' halos come from; kept by the owner across frames. */
    private readonly halos: HaloGradients,
  ) {}

  paint(context: PaintContext, { width, height }: Size): void {
    context.lineCap = 'round';
    for (const visual of this.visuals) this.drawComet(context, visual, width, height);
  }

  private drawComet(context: PaintContext, visual: SegmentVisual, width: number, height: number): void {
    const path = segmentPath(visual.segment, visual.reversed, width, height);
    const length = lineLength(path);
    if (length === 0) return;
    const a = visual.strength;
    const span = cometSpan(visual.phase, length);

    if (span.tail < span.head) {
      // One path, stroked twice: the wide glow, then the core over it.
      linePath(context, { from: pointAlong(path, span.tail), to: pointAlong(path, span.head) });
      context.strokeStyle = colorText(visual.color);
      context.globalAlpha = FlowMotion.glowOpacity(a);
      context.lineWidth = FlowMotion.glowWidth(a);
      context.stroke();
      context.globalAlpha = 1;
      context.lineWidth = FlowMotion.coreWidth(a);
      context.stroke();
    }

    if (span.headOnLine) {
      const head = pointAlong(path, span.head);
      const radius = FlowMotion.dotRadius(a);
      const halo = radius + HALO_EXTRA;
      const reach = halo + HALO_REACH * HALO_BLUR;
      context.globalAlpha = 1;
      // The halo's gradient is centred on the origin and fades out before the square's edge.
      context.fillStyle = this.halos.get(context, visual.color, halo, HALO_BLUR);
      context.translate(head.x, head.y);
      context.fillRect(-reach, -reach, 2 * reach, 2 * reach);
      context.translate(-head.x, -head.y);
      context.fillStyle = '#ffffff';
      context.beginPath();
      context.arc(head.x, head.y, radius, 0, 2 * Math.PI);
      context.fill();
    }
  }

  /** Only a different picture is drawn again. */
  shouldRepaint(old: PowerFlowPainter): boolean {
    return (
      old.visuals.length !== this.visuals.length ||
      this.visuals.some((visual, i) => !sameVisual(visual, old.visuals[i]))
    );
  }
}
