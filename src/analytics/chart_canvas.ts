// Keeps a canvas showing a chart at the size the page gives it, once it is scrolled near. The
// size comes from a resize watch, which the browser answers after its own layout, so drawing never
// forces one; the chart's plan is built only when it is first drawn. A change to a chart the owner
// has seen cross-fades over 150 ms; a chart that was hidden (under the loading spinner) appears at
// once.
import type { ChartPlan } from './chart_config';
import { drawLineChart, type ChartFrame } from './chart_drawing';

const FADE_MS = 150;

/** What is on the canvas. */
export interface DrawnChart {
  /** What the plan was built by. */
  source: () => ChartPlan;
  plan: ChartPlan;
  frame: ChartFrame;
}

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

export class ChartCanvas {
  private size: { width: number; height: number } | null = null;
  private drawnSize: { width: number; height: number } | null = null;
  private last: DrawnChart | null = null;
  /** Builds the plan to show; none while hidden. */
  private wanted: (() => ChartPlan) | null = null;
  private near = false;
  /** The canvas holds a drawing the owner has seen. */
  private seen = false;
  private fontFamily: string | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    /** Laid over the canvas: the last drawing, fading out over a change. */
    private readonly ghost: HTMLCanvasElement,
  ) {}

  get drawn(): DrawnChart | null {
    return this.last;
  }

  /** Shows what `source` builds, or hides the chart (null): a hidden chart is not drawn. */
  show(source: (() => ChartPlan) | null): void {
    this.wanted = source;
    if (!source) {
      this.seen = false;
      return;
    }
    if (this.last?.source !== source) this.paint(this.seen);
    this.seen = this.last !== null;
  }

  /** The size the page gives the chart, CSS px. */
  resized(width: number, height: number): void {
    this.size = { width, height };
    const unchanged = this.drawnSize?.width === width && this.drawnSize.height === height;
    if (this.last?.source !== this.wanted || !unchanged) this.paint(false);
  }

  /** The chart has come near the visible part of the page. */
  scrolledNear(): void {
    this.near = true;
    this.paint(false);
  }

  private paint(fade: boolean): void {
    const source = this.wanted;
    const context = this.canvas.getContext('2d');
    // Not laid out (a tab out of sight), or not yet scrolled to: a later size or scroll draws it.
    if (!source || !this.near || !this.size || this.size.width === 0 || this.size.height === 0 || !context) {
      return;
    }
    const { width, height } = this.size;
    if (fade && !reducedMotion()) this.fadeOut();
    const pixelRatio = window.devicePixelRatio || 1;
    this.canvas.width = Math.round(width * pixelRatio);
    this.canvas.height = Math.round(height * pixelRatio);
    this.fontFamily ??= getComputedStyle(this.canvas).fontFamily;
    const plan = source();
    const frame = drawLineChart(context, plan, { width, height, pixelRatio }, this.fontFamily);
    this.last = { source, plan, frame };
    this.drawnSize = this.size;
    this.seen = true;
  }

  private fadeOut(): void {
    const { canvas, ghost } = this;
    ghost.width = canvas.width;
    ghost.height = canvas.height;
    const context = ghost.getContext('2d');
    if (!context) return;
    context.drawImage(canvas, 0, 0);
    ghost.animate([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, easing: 'ease-out' });
  }
}
