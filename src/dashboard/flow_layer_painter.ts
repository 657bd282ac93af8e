// The moving layer of the power-flow picture, drawn in one pass on one canvas: the comets, and the
// breathing nodes over them (a comet runs in under its node's box). Only where either part changed
// is cleared and drawn again.
import type { Area, PaintContext, Painter, Size } from './canvas_surface';
import type { BreathingNodesPainter } from './breathing_nodes_painter';
import type { PowerFlowPainter } from './power_flow_painter';

export class FlowLayerPainter implements Painter<FlowLayerPainter> {
  constructor(
    readonly comets: PowerFlowPainter,
    readonly nodes: BreathingNodesPainter,
  ) {}

  paint(context: PaintContext, size: Size, within?: readonly Area[]): void {
    this.comets.paint(context, size, within);
    this.nodes.paint(context, size, within);
  }

  shouldRepaint(old: FlowLayerPainter): boolean {
    return this.comets.shouldRepaint(old.comets) || this.nodes.shouldRepaint(old.nodes);
  }

  changedAreas(old: FlowLayerPainter, size: Size): Area[] | undefined {
    const nodes = this.nodes.shouldRepaint(old.nodes) ? this.nodes.changedAreas(old.nodes) : [];
    if (nodes === undefined) return undefined;
    const comets = this.comets.shouldRepaint(old.comets) ? this.comets.changedAreas(old.comets, size) : [];
    return [...comets, ...nodes];
  }
}
