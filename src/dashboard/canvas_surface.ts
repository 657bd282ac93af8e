// A canvas drawn by painters at the screen's pixel density, so lines stay sharp on a phone. A
// painter says whether it differs from the one before it; when it does not, the canvas is left as
// it is, so a still picture costs no drawing. A painter that says where its drawing differs from
// the one before it has only those areas cleared and drawn again, not the whole canvas.

/** What the painters use of a 2-D context; a test can hand in a recording one. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'arc'
  | 'arcTo'
  | 'closePath'
  | 'drawImage'
  | 'fill'
  | 'fillRect'
  | 'createRadialGradient'
  | 'translate'
  | 'clearRect'
  | 'setTransform'
  | 'save'
  | 'restore'
  | 'rect'
  | 'clip'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
>;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in CSS pixels. */
export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Painter<P> {
  /** Draws in CSS pixels on a cleared canvas. */
  paint(context: PaintContext, size: Size): void;
  shouldRepaint(old: P): boolean;
  /** Where its drawing differs from `old`'s, if it knows: outside these both draw the same. */
  changedAreas?(old: P, size: Size): readonly Area[] | undefined;
}

// Areas are widened by this much, px, so that no edge pixel of a drawing is left behind.
const AREA_MARGIN = 2;

function widened({ x, y, width, height }: Area): Area {
  const left = Math.floor(x - AREA_MARGIN);
  const top = Math.floor(y - AREA_MARGIN);
  return {
    x: left,
    y: top,
    width: Math.ceil(x + width + AREA_MARGIN) - left,
    height: Math.ceil(y + height + AREA_MARGIN) - top,
  };
}

export class CanvasSurface<P extends Painter<P>> {
  private context: PaintContext | null = null;
  private size: Size = { width: 0, height: 0 };
  private ratio = 1;
  /** The painter whose drawing the canvas holds; undefined when a full draw is due. */
  private last: P | undefined;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  /** Sets the size in CSS pixels and the density; the next paint draws in full. */
  resize(size: Size, pixelRatio: number): void {
    if (size.width === this.size.width && size.height === this.size.height && pixelRatio === this.ratio)
      return;
    this.size = size;
    this.ratio = pixelRatio;
    this.canvas.width = Math.round(size.width * pixelRatio);
    this.canvas.height = Math.round(size.height * pixelRatio);
    this.canvas.style.width = `${size.width}px`;
    this.canvas.style.height = `${size.height}px`;
    this.last = undefined;
  }

  /** Draws the painter unless it would draw what is already there. */
  paint(painter: P): void {
    const old = this.last;
    if (old !== undefined && !painter.shouldRepaint(old)) return;
    this.last = painter;
    if (this.size.width === 0 || this.size.height === 0) return;
    this.context ??= this.canvas.getContext('2d');
    if (!this.context) return;
    const context = this.context;
    // Resizing resets the context's state, so the density transform is set on every draw.
    context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    const dirty = old === undefined ? undefined : painter.changedAreas?.(old, this.size)?.map(widened);
    if (!dirty) {
      context.clearRect(0, 0, this.size.width, this.size.height);
      painter.paint(context, this.size);
      return;
    }
    if (dirty.length === 0) return;
    context.save();
    context.beginPath();
    for (const area of dirty) context.rect(area.x, area.y, area.width, area.height);
    context.clip();
    for (const area of dirty) context.clearRect(area.x, area.y, area.width, area.height);
    painter.paint(context, this.size);
    context.restore();
  }
}
