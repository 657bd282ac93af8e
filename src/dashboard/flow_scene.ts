// The moving part of the power-flow picture, outside React: on every display frame it eases the
// routes, draws the comets (and the still track under them when a line's strength or colour
// changed) and sets how strongly each of the four nodes breathes. The view hands it a new picture
// to move towards whenever its inputs change, and nothing else of the page is touched per frame.
// The loop runs only while something moves and the app is in front.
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

export class FlowScene {
  private readonly animation = new FlowAnimation();
  private readonly halos = new HaloGradients();
  private readonly ticker: FrameTicker;
  private track: CanvasSurface<FlowTrackPainter> | undefined;
  private comets: CanvasSurface<PowerFlowPainter> | undefined;
  private readonly breathing = new Map<FlowPlace, NodeBreathing>();
  private picture: FlowPicture | undefined;

  constructor(lifecycle: Pick<Lifecycle, 'isForeground' | 'onForegroundChange'>, frames?: FrameScheduler) {
    this.ticker = new FrameTicker(
      (dt) => this.frame(dt),
      lifecycle,
      frames,
      // Nodes breathe on the browser's clock; they hold their breath with the comets.
      (foreground) => {
        for (const breathing of this.breathing.values()) breathing.hold(!foreground);
      },
    );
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

  /** The box of a node that breathes (its glow and its size). */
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
    this.animation.advance(dt);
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
      this.breathing.get(node.place)?.set(node.color, intensity);
    }
  }
}
