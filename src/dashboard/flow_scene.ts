// The moving part of the power-flow picture, outside React: it eases the routes, draws the comets
// (and the still track under them when a line's strength or colour changed) and sets each of the
// four nodes' breath. It draws at most DRAWS_PER_SECOND times a second, which keeps a comet's
// motion smooth to the eye at half the work of drawing on every display frame of a 60 Hz screen.
// The view hands it a new picture to move towards whenever its inputs change, and nothing else of
// the page is touched per frame. The loop runs only while something moves and the app is in front.
import type { Lifecycle } from '../platform/types';
import { CanvasSurface, type Size } from './canvas_surface';
import { FlowAnimation } from './flow_animation';
import type { FlowNodeModel, FlowPlace } from './flow_nodes';
import type { RouteStrengths } from './flow_targets';
import { HaloGradients } from './comet_halo';
import { FrameTicker, type FrameScheduler } from './frame_ticker';
import { NodeBreathing } from './node_breathing';
import { FlowTrackPainter } from './flow_track_painter';
import { PowerFlowPainter } from './power_flow_painter';

/** What the picture should show, from the view's inputs. */
export interface FlowPicture {
  readonly targets: RouteStrengths;
  readonly paused: boolean;
  readonly showsSolar: boolean;
  /** ARGB colour of the track. */
  readonly trackColor: number;
  readonly nodes: readonly FlowNodeModel[];
}

/** How often a moving picture is drawn. */
export const DRAWS_PER_SECOND = 30;
// A display frame this close to the next draw's time draws: a 30 Hz draw on a 60 Hz screen.
const DRAW_SLACK_S = 0.004;

export class FlowScene {
  private readonly animation = new FlowAnimation();
  private readonly halos = new HaloGradients();
  private readonly ticker: FrameTicker;
  private track: CanvasSurface<FlowTrackPainter> | undefined;
  private comets: CanvasSurface<PowerFlowPainter> | undefined;
  private readonly breathing = new Map<FlowPlace, NodeBreathing>();
  private picture: FlowPicture | undefined;
  /** Time since the last draw that the picture has not yet moved by, s. */
  private undrawn = 0;

  constructor(lifecycle: Pick<Lifecycle, 'isForeground' | 'onForegroundChange'>, frames?: FrameScheduler) {
    this.ticker = new FrameTicker((dt) => this.frame(dt), lifecycle, frames);
  }

  /** The still layer: the track and the lines' tint. */
  attachTrack(canvas: HTMLCanvasElement | null): void {
    this.track = canvas ? new CanvasSurface(canvas) : undefined;
    this.draw();
  }

  /** The moving layer above it: the comets. */
  attachComets(canvas: HTMLCanvasElement | null): void {
    this.comets = canvas ? new CanvasSurface(canvas) : undefined;
    this.draw();
  }

  resize(size: Size, pixelRatio: number): void {
    this.track?.resize(size, pixelRatio);
    this.comets?.resize(size, pixelRatio);
    this.draw();
  }

  /** The frame of a node that breathes: its box and its glow layer. */
  attachNode(place: FlowPlace, element: HTMLElement | null): void {
    this.breathing.get(place)?.stop();
    this.breathing.delete(place);
    if (element) this.breathing.set(place, new NodeBreathing(element));
    this.draw();
  }

  /** A new picture to move towards; a paused one stills everything at once. */
  show(picture: FlowPicture): void {
    this.picture = picture;
    this.animation.setTargets(picture.targets);
    if (picture.paused) {
      this.ticker.stop();
      this.animation.pause();
    }
    this.draw();
    if (!picture.paused && !this.animation.atRest) this.ticker.start();
  }

  /** Stops the loop and lets go of the app's lifecycle; the next `show` starts it again. */
  stop(): void {
    this.ticker.stop();
    for (const breathing of this.breathing.values()) breathing.stop();
  }

  private frame(dt: number): boolean {
    if (!(dt > 0)) return true;
    this.undrawn += dt;
    if (this.undrawn < 1 / DRAWS_PER_SECOND - DRAW_SLACK_S) return true;
    this.animation.advance(this.undrawn);
    this.undrawn = 0;
    this.draw();
    return !this.animation.atRest;
  }

  private draw(): void {
    const picture = this.picture;
    if (!picture) return;
    const visuals = this.animation.visuals();
    this.track?.paint(new FlowTrackPainter(visuals, picture.showsSolar, picture.trackColor));
    this.comets?.paint(new PowerFlowPainter(visuals, this.halos));
    for (const node of picture.nodes) {
      const intensity = node.active ? this.animation.nodeIntensity(node.routes) : 0;
      const breathing = this.breathing.get(node.place);
      breathing?.set(intensity);
      breathing?.show(this.animation.pulse);
    }
  }
}
