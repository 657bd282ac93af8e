// Tells a tap from a swipe on a toast card. A tap dismisses the card, and so does a horizontal
// swipe that ends moving right faster than 200 px/s; a slow drag or a fling left leaves it.

/** Movement up to this far still counts as a tap; beyond it the pointer is dragging. */
export const TAP_SLOP_PX = 18;
/** Rightward speed at release that dismisses a dragged card. */
export const SWIPE_DISMISS_PX_PER_S = 200;
/** The speed at release is measured over the last stretch of movement this long. */
const VELOCITY_WINDOW_MS = 100;
/** No movement for this long before the release means the pointer stopped there. */
const STOPPED_MS = 40;

interface Sample {
  x: number;
  y: number;
  t: number;
}

/**
 * Horizontal speed (px/ms) at the newest sample: the slope at its end of the parabola that fits
 * the recent samples best, so a swipe that turns back before release counts as moving back.
 * With two samples it is the straight line's slope; with one, nothing moves.
 */
function releaseSpeed(samples: readonly Sample[]): number {
  const newest = samples[samples.length - 1];
  const points = samples.map((sample) => [sample.t - newest.t, sample.x] as const);
  const sum = (term: (t: number, x: number) => number) =>
    points.reduce((total, [t, x]) => total + term(t, x), 0);
  const [n, s1, s2, s3, s4] = [0, 1, 2, 3, 4].map((power) => sum((t) => t ** power));
  const [x0, x1, x2] = [0, 1, 2].map((power) => sum((t, x) => x * t ** power));
  if (new Set(points.map(([t]) => t)).size >= 3) {
    // Normal equations of x = a + b·t + c·t²; Cramer's rule for b.
    const det = n * (s2 * s4 - s3 * s3) - s1 * (s1 * s4 - s2 * s3) + s2 * (s1 * s3 - s2 * s2);
    const detB = n * (x1 * s4 - x2 * s3) - x0 * (s1 * s4 - s2 * s3) + s2 * (s1 * x2 - s2 * x1);
    return detB / det;
  }
  const lineDet = n * s2 - s1 * s1;
  return lineDet > 0 ? (n * x1 - s1 * x0) / lineDet : 0;
}

export class ToastGesture {
  private start: Sample | null = null;
  private recent: Sample[] = [];
  private dragged = false;

  down(x: number, y: number, t: number): void {
    this.start = { x, y, t };
    this.recent = [this.start];
    this.dragged = false;
  }

  move(x: number, y: number, t: number): void {
    if (!this.start) return;
    this.noteDistance(this.start, x, y);
    this.recent.push({ x, y, t });
    this.recent = this.recent.filter((sample) => t - sample.t <= VELOCITY_WINDOW_MS);
  }

  /** Ends the gesture; answers whether it dismisses the card. */
  up(x: number, y: number, t: number): boolean {
    if (!this.start) return false;
    this.noteDistance(this.start, x, y);
    const stopped = t - this.recent[this.recent.length - 1].t > STOPPED_MS;
    const speed = stopped ? 0 : releaseSpeed(this.recent) * 1000;
    const dismisses = !this.dragged || speed > SWIPE_DISMISS_PX_PER_S;
    this.cancel();
    return dismisses;
  }

  private noteDistance(start: Sample, x: number, y: number): void {
    if (Math.hypot(x - start.x, y - start.y) > TAP_SLOP_PX) this.dragged = true;
  }

  /** The system took the pointer away (scroll, another gesture): nothing happens. */
  cancel(): void {
    this.start = null;
    this.recent = [];
    this.dragged = false;
  }
}
