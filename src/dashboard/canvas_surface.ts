// A canvas drawn by painters at the screen's pixel density, so lines stay sharp on a phone. A
// painter says whether it differs from the one before it; when it does not, the canvas is left as
// it is, so a still picture costs no drawing.

/** What the painters use of a 2-D context; a test can hand in a recording one. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'arc'
  | 'fill'
  | 'fillRect'
  | 'createRadialGradient'
  | 'translate'
  | 'clearRect'
  | 'setTransform'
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

export interface Painter<P> {
  /** Draws in CSS pixels on a cleared canvas. */
  paint(context: PaintContext, size: Size): void;
  shouldRepaint(old: P): boolean;
}

export class CanvasSurface<P extends Painter<P>> {
  private context: PaintContext | null = null;
  private size: Size = { width: 0, height: 0 };
  private ratio = 1;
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
    if (this.last !== undefined && !painter.shouldRepaint(this.last)) return;
    this.last = painter;
    if (this.size.width === 0 || this.size.height === 0) return;
    this.context ??= this.canvas.getContext('2d');
    if (!this.context) return;
    const context = this.context;
    // Resizing resets the context's state, so the density transform is set on every draw.
    context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    context.clearRect(0, 0, this.size.width, this.size.height);
    painter.paint(context, this.size);
  }
}
