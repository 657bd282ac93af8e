// Draws the comets of the power-flow picture: on every line that carries energy, a glowing tail
// with a white head on a soft halo, running the way the energy runs. The track and the lines'
// tint under them are FlowTrackPainter's, on a canvas of their own.
import { overlapsAny, type Area, type PaintContext, type Painter, type Size } from './canvas_surface';
import { HALO_REACH, type HaloGradients } from './comet_halo';
import { cometSpan, lineLength, pointAlong, segmentPath, type CometSpan, type Line } from './flow_geometry';
import { FlowMotion } from './flow_motion';
import type { SegmentVisual } from './flow_segments';
import { colorText, linePath } from './painter_lines';

// The head's halo is a disc this much wider than the head, blurred with this standard deviation, px.
const HALO_EXTRA = 3;
const HALO_BLUR = 6;

/** The halo's reach around the head of a comet of strength a: past it the halo is invisible. */
function haloReach(a: number): number {
  return FlowMotion.dotRadius(a) + HALO_EXTRA + HALO_REACH * HALO_BLUR;
}

interface Comet {
  readonly path: Line;
  readonly span: CometSpan;
}

/** Where a visual's comet lies on its line; undefined when the line has no length. */
function cometOn(visual: SegmentVisual, width: number, height: number): Comet | undefined {
  const path = segmentPath(visual.segment, visual.reversed, width, height);
  const length = lineLength(path);
  return length === 0 ? undefined : { path, span: cometSpan(visual.phase, length) };
}

/** The box around a comet's tail and head, with its glow and halo; undefined when it draws nothing. */
function cometArea(visual: SegmentVisual, { path, span }: Comet): Area | undefined {
  if (span.tail >= span.head && !span.headOnLine) return undefined;
  const reach = Math.max(haloReach(visual.strength), FlowMotion.glowWidth(visual.strength) / 2);
  const tail = pointAlong(path, span.tail);
  const head = pointAlong(path, span.head);
  const x = Math.min(tail.x, head.x) - reach;
  const y = Math.min(tail.y, head.y) - reach;
  return {
    x,
    y,
    width: Math.max(tail.x, head.x) + reach - x,
    height: Math.max(tail.y, head.y) + reach - y,
  };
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

/** A comet where it lies on a canvas of some size. */
interface PlacedComet {
  readonly visual: SegmentVisual;
  readonly comet: Comet;
  readonly area: Area | undefined;
}

export class PowerFlowPainter implements Painter<PowerFlowPainter> {
  // Where the comets lie: worked out once, as the painter is asked for its areas as the new
  // drawing, then for the cleared areas' drawing, then as the old drawing by the next one.
  private placed: { size: Size; comets: readonly PlacedComet[] } | undefined;

  constructor(
    /** In segment order. */
    readonly visuals: readonly SegmentVisual[],
    /** Where the heads' halos come from; kept by the owner across frames. */
    private readonly halos: HaloGradients,
  ) {}

  /** Draws every comet, or those that reach into `within`. */
  paint(context: PaintContext, size: Size, within?: readonly Area[]): void {
    context.lineCap = 'round';
    for (const { visual, comet, area } of this.placedOn(size)) {
      if (within && (!area || !overlapsAny(area, within))) continue;
      this.drawComet(context, visual, comet);
    }
  }

  private placedOn(size: Size): readonly PlacedComet[] {
    if (this.placed?.size.width !== size.width || this.placed.size.height !== size.height) {
      const comets: PlacedComet[] = [];
      for (const visual of this.visuals) {
        const comet = cometOn(visual, size.width, size.height);
        if (comet) comets.push({ visual, comet, area: cometArea(visual, comet) });
      }
      this.placed = { size, comets };
    }
    return this.placed.comets;
  }

  private drawComet(context: PaintContext, visual: SegmentVisual, { path, span }: Comet): void {
    const a = visual.strength;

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
      const reach = haloReach(a);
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

  /** The box around each comet's tail and head, with its glow and halo. */
  areas(size: Size): Area[] {
    const areas: Area[] = [];
    for (const { area } of this.placedOn(size)) if (area) areas.push(area);
    return areas;
  }

  /** Where the comets were and are. */
  changedAreas(old: PowerFlowPainter, size: Size): Area[] {
    return [...old.areas(size), ...this.areas(size)];
  }

  /** Only a different picture is drawn again. */
  shouldRepaint(old: PowerFlowPainter): boolean {
    return (
      old.visuals.length !== this.visuals.length ||
      this.visuals.some((visual, i) => !sameVisual(visual, old.visuals[i]))
    );
  }
}
