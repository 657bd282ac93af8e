// Draws the nodes of the power-flow picture that breathe, above the comets: each one's glow (its
// pre-drawn image, faded and scaled to the breath) and its box over it, filled and outlined, scaled
// with the breath. The node's icon and reading stay in the page above the canvas; its box there is
// left clear while it breathes. So a breath changes pixels on the canvas only, and nothing in the
// page needs its style, layout or paint brought up to date.
import { withOpacity } from '../theme/theme';
import {
  boundsOf,
  overlapsAny,
  type Area,
  type PaintContext,
  type Painter,
  type Size,
} from './canvas_surface';
import { MAX_GLOW_SPREAD, type FlowPlace, type NodeBreath } from './flow_nodes';
import { GLOW_SIDE, NODE_BOX, NODE_RADIUS, roundedSquare, type GlowSprites } from './glow_sprites';
import { colorText } from './painter_lines';

export interface BreathingNode {
  readonly place: FlowPlace;
  /** The node's box on the canvas, unscaled, px. */
  readonly box: Area;
  /** ARGB colour of the node. */
  readonly color: number;
  readonly breath: NodeBreath;
}

/** Opacity of an active node's outline in its colour. */
const OUTLINE_OPACITY = 0.4;
/** The least a breath scales a box by: at the bottom of a breath at full intensity. */
const LEAST_SCALE = 0.97;
// Inside a box at its smallest, less its outline and the margin a changed area is widened by,
// every breath draws the same fill, so that middle is never cleared and drawn again.
const STILL_MIDDLE = NODE_BOX * LEAST_SCALE - 2 * (1 + 2 + 1);

function centre(box: Area): { x: number; y: number } {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where a node's glow is drawn: its image scaled to the breath's spread and size, around the box. */
export function glowArea({ box, breath }: BreathingNode): Area {
  const spread = (NODE_BOX + 2 * breath.glowSpread) / (NODE_BOX + 2 * MAX_GLOW_SPREAD);
  const side = GLOW_SIDE * spread * breath.scale;
  const { x, y } = centre(box);
  return { x: x - side / 2, y: y - side / 2, width: side, height: side };
}

/** `outer` less the still middle of `box`, as four bands: above, below, left and right of it. */
function ring(box: Area, outer: Area): Area[] {
  const { x: cx, y: cy } = centre(box);
  const top = cy - STILL_MIDDLE / 2;
  const bottom = cy + STILL_MIDDLE / 2;
  const left = cx - STILL_MIDDLE / 2;
  const right = cx + STILL_MIDDLE / 2;
  return [
    { x: outer.x, y: outer.y, width: outer.width, height: top - outer.y },
    { x: outer.x, y: bottom, width: outer.width, height: outer.y + outer.height - bottom },
    { x: outer.x, y: top, width: left - outer.x, height: STILL_MIDDLE },
    { x: right, y: top, width: outer.x + outer.width - right, height: STILL_MIDDLE },
  ];
}

function sameBox(a: BreathingNode, b: BreathingNode): boolean {
  return a.box.x === b.box.x && a.box.y === b.box.y && a.box.width === b.box.width;
}

function sameNode(a: BreathingNode, b: BreathingNode): boolean {
  return (
    a.place === b.place &&
    a.color === b.color &&
    sameBox(a, b) &&
    a.breath.glowOpacity === b.breath.glowOpacity &&
    a.breath.glowSpread === b.breath.glowSpread &&
    a.breath.scale === b.breath.scale
  );
}

export class BreathingNodesPainter implements Painter<BreathingNodesPainter> {
  constructor(
    readonly nodes: readonly BreathingNode[],
    /** ARGB colour of a box's fill: the card's surface. */
    readonly surfaceColor: number,
    private readonly sprites: GlowSprites,
    /** The screen's density, which the glow images are drawn for. */
    readonly pixelRatio: number,
  ) {}

  /** Draws every node, or those whose glow reaches into `within`. */
  paint(context: PaintContext, _size?: Size, within?: readonly Area[]): void {
    for (const node of this.nodes) {
      // A node's glow reaches past its box at every breath, so it is where the node draws.
      const glow = glowArea(node);
      if (within && !overlapsAny(glow, within)) continue;
      if (node.breath.glowOpacity > 0) {
        context.globalAlpha = node.breath.glowOpacity;
        context.drawImage(
          this.sprites.get(node.color, this.pixelRatio),
          glow.x,
          glow.y,
          glow.width,
          glow.height,
        );
      }
      context.globalAlpha = 1;
      const side = node.box.width * node.breath.scale;
      const { x, y } = centre(node.box);
      // The outline lies inside the box, as a border does.
      roundedSquare(
        context,
        x - side / 2 + 0.5,
        y - side / 2 + 0.5,
        side - 1,
        NODE_RADIUS * node.breath.scale - 0.5,
      );
      context.fillStyle = colorText(this.surfaceColor);
      context.fill();
      context.strokeStyle = colorText(withOpacity(node.color, OUTLINE_OPACITY));
      context.lineWidth = 1;
      context.stroke();
    }
  }

  shouldRepaint(old: BreathingNodesPainter): boolean {
    return (
      old.surfaceColor !== this.surfaceColor ||
      old.pixelRatio !== this.pixelRatio ||
      old.nodes.length !== this.nodes.length ||
      this.nodes.some((node, i) => !sameNode(node, old.nodes[i]))
    );
  }

  /**
   * Where a node changed: around its box, as far as its glow reaches before or after, but for the
   * box's still middle; anywhere for another fill or density.
   */
  changedAreas(old: BreathingNodesPainter): Area[] | undefined {
    if (old.surfaceColor !== this.surfaceColor || old.pixelRatio !== this.pixelRatio) return undefined;
    const areas: Area[] = [];
    const before = new Map(old.nodes.map((node) => [node.place, node]));
    for (const node of this.nodes) {
      const was = before.get(node.place);
      before.delete(node.place);
      if (was && sameNode(node, was)) continue;
      // A node that began to breathe or moved has its box drawn anew, middle and all.
      if (!was) areas.push(glowArea(node));
      else if (sameBox(was, node)) areas.push(...ring(node.box, boundsOf(glowArea(node), glowArea(was))));
      else areas.push(glowArea(node), glowArea(was));
    }
    for (const gone of before.values()) areas.push(glowArea(gone));
    return areas;
  }
}
