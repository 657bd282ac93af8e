// The glow behind a breathing node: a box-sized shadow in the node's colour, blurred and spread to
// its widest, drawn once per colour into a small canvas of its own. A breath then only draws that
// image, faded and scaled, which costs a copy of its pixels instead of a blur per frame.
import { cssColor } from '../theme/theme_properties';
import { MAX_GLOW_SPREAD } from './flow_nodes';

/** Side of a node's box, px. */
export const NODE_BOX = 72;
/** Corner radius of a node's box, px. */
export const NODE_RADIUS = 12;
/** Blur of the glow, px, as a CSS shadow's blur: a normal blur of half this deviation. */
const GLOW_BLUR = 8;
// The blur reaches this far past the spread shape; past three deviations it is invisible.
const BLUR_REACH = 1.5 * GLOW_BLUR;
/** Side of a glow's image at its widest spread, px: the box, the spread and the blur's reach. */
export const GLOW_SIDE = NODE_BOX + 2 * (MAX_GLOW_SPREAD + BLUR_REACH);

/** A canvas of the given size in device pixels. */
export type MakeCanvas = (width: number, height: number) => HTMLCanvasElement;

const makeCanvas: MakeCanvas = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/** Traces a rounded square of side `side` at (x, y). */
export function roundedSquare(
  context: Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'arcTo' | 'closePath'>,
  x: number,
  y: number,
  side: number,
  radius: number,
): void {
  const r = Math.min(radius, side / 2);
  context.beginPath();
  context.moveTo(x + r, y);
  context.arcTo(x + side, y, x + side, y + side, r);
  context.arcTo(x + side, y + side, x, y + side, r);
  context.arcTo(x, y + side, x, y, r);
  context.arcTo(x, y, x + side, y, r);
  context.closePath();
}

export class GlowSprites {
  private readonly sprites = new Map<string, HTMLCanvasElement>();

  constructor(private readonly make: MakeCanvas = makeCanvas) {}

  /** The glow of `color` (ARGB, drawn opaque) at its widest, GLOW_SIDE px square, for a screen of this density. */
  get(color: number, pixelRatio: number): HTMLCanvasElement {
    const key = `${color}|${pixelRatio}`;
    let sprite = this.sprites.get(key);
    if (!sprite) {
      sprite = this.draw(color, pixelRatio);
      this.sprites.set(key, sprite);
    }
    return sprite;
  }

  private draw(color: number, ratio: number): HTMLCanvasElement {
    const side = Math.ceil(GLOW_SIDE * ratio);
    const sprite = this.make(side, side);
    const context = sprite.getContext('2d');
    if (!context) return sprite;
    // The shape is drawn beside the image and only its shadow falls on it, so the glow has no
    // hard edge; a shadow's blur and offset are in device pixels, whatever the transform.
    const shape = (NODE_BOX + 2 * MAX_GLOW_SPREAD) * ratio;
    const away = side + shape;
    context.shadowColor = cssColor((color | 0xff000000) >>> 0);
    context.shadowBlur = GLOW_BLUR * ratio;
    context.shadowOffsetX = away;
    context.fillStyle = '#000000';
    const inset = (side - shape) / 2;
    roundedSquare(context, inset - away, inset, shape, (NODE_RADIUS + MAX_GLOW_SPREAD) * ratio);
    context.fill();
    return sprite;
  }
}
