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
  /**
   * Draws in CSS pixels on a cleared canvas. When only some areas were cleared, `within` says
   * which: outside them nothing is drawn, so a painter may leave out what lies wholly outside.
   */
  paint(context: PaintContext, size: Size, within?: readonly Area[]): void;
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

const areaOf = (a: Area) => a.width * a.height;

/** The smallest area holding both. */
export function boundsOf(a: Area, b: Area): Area {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/** Whether `area` overlaps any of `areas`. */
export function overlapsAny(area: Area, areas: readonly Area[]): boolean {
  return areas.some(
    (other) =>
      area.x < other.x + other.width &&
      other.x < area.x + area.width &&
      area.y < other.y + other.height &&
      other.y < area.y + area.height,
  );
}

/**
 * The areas with every two that overlap so much that the box around both is no larger than the
 * two apart taken as one (a comet's box before and after a step); bands around a hole stay apart.
 */
export function mergedAreas(areas: readonly Area[]): Area[] {
  const merged = [...areas];
  for (let i = 0; i < merged.length; i++) {
    for (let j = i + 1; j < merged.length; j++) {
      const both = boundsOf(merged[i], merged[j]);
      if (areaOf(both) > areaOf(merged[i]) + areaOf(merged[j])) continue;
      merged[i] = both;
      merged.splice(j, 1);
      j = i; // the grown area may now take in one passed over
    }
  }
  return merged;
}

export class CanvasSurface<P extends Painter<P>> {
  private context: PaintContext | null = null;
  private size: Size = { width: 0, height: 0 };
  private ratio = 1;
  /** The painter whose drawing the canvas holds; undefined when a full draw is due. */
  private last: P | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    /** How the 2-D context is made; see `HTMLCanvasElement.getContext`. */
    private readonly settings: CanvasRenderingContext2DSettings = {},
  ) {}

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
    this.context ??= this.canvas.getContext('2d', this.settings);
    if (!this.context) return;
    const context = this.context;
    // Resizing resets the context's state, so the density transform is set on every draw.
    context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    const changed = old === undefined ? undefined : painter.changedAreas?.(old, this.size);
    if (!changed) {
      context.clearRect(0, 0, this.size.width, this.size.height);
      painter.paint(context, this.size);
      return;
    }
    const dirty = mergedAreas(changed.map(widened));
    if (dirty.length === 0) return;
    context.save();
    context.beginPath();
    for (const area of dirty) context.rect(area.x, area.y, area.width, area.height);
    context.clip();
    // Clipped, one clear of the box around them all clears just the areas.
    const { x, y, width, height } = dirty.reduce(boundsOf);
    context.clearRect(x, y, width, height);
    painter.paint(context, this.size, dirty);
    context.restore();
  }
}
