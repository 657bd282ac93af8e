// The moving part of the power-flow picture, outside React: it eases the routes and draws, on the
// canvas of the moving layer, the comets and the breathing nodes over them (and the still track
// under them, on its own canvas, when a line's strength or colour changed). It draws
// DRAWS_PER_SECOND times a second, on every third frame of a 60 Hz screen, and asks for no frames
// in between: a comet then steps about 4 px at a time, which its soft tail blurs into motion, and
// the browser makes a third of the frames it would make for a picture drawn on every one (at 30
// draws a second the page's main thread works about three quarters more). The view hands it a
// new picture to move towards whenever its inputs change, and nothing of the page itself is
// touched per frame: no style is written, so the browser has no style, layout or paint of the
// page to redo. The loop runs only while something moves, the picture is on screen and the app
// is in front.
import type { Lifecycle } from '../platform/types';
import { BreathingNodesPainter, type BreathingNode } from './breathing_nodes_painter';
import { CanvasSurface, type Area, type Size } from './canvas_surface';
import { HaloGradients } from './comet_halo';
import { FlowAnimation } from './flow_animation';
import { FlowLayerPainter } from './flow_layer_painter';
import { breathSwell, nodeBreath, type FlowNodeModel, type FlowPlace } from './flow_nodes';
import type { RouteStrengths } from './flow_targets';
import { FlowTrackPainter } from './flow_track_painter';
import { FrameTicker, type FrameScheduler } from './frame_ticker';
import { GlowSprites } from './glow_sprites';
import { PowerFlowPainter } from './power_flow_painter';

/** What the picture should show, from the view's inputs. */
export interface FlowPicture {
  readonly targets: RouteStrengths;
  readonly paused: boolean;
  readonly showsSolar: boolean;
  /** ARGB colour of the track. */
  readonly trackColor: number;
  /** ARGB colour of the card, which a breathing node's box is filled with. */
  readonly surfaceColor: number;
  readonly nodes: readonly FlowNodeModel[];
}

/** How often a moving picture is drawn. */
export const DRAWS_PER_SECOND = 20;
/**
 * Levels of a breath's swell a glow is drawn at. A step of one moves a glow's opacity by at most
 * 0.045, which the eye takes for a smooth swell of a glow this soft; being even in the swell, the
 * steps are as small where the breath swells fastest as anywhere, and a breath of 2 s draws its
 * glows 20 times (steps even in time needed 30 for steps as small where it swells fastest).
 */
export const BREATH_LEVELS = 10;
// Steps of a node's intensity, so that the last slow part of an easing does not redraw its glow.
const INTENSITY_STEPS = 50;
/** Set on a node's frame while it breathes: its box is drawn on the canvas, under the icon and reading. */
export const BREATHING_CLASS = 'breathing';

export class FlowScene {
  private readonly animation = new FlowAnimation();
  private readonly halos = new HaloGradients();
  private readonly sprites = new GlowSprites();
  private readonly ticker: FrameTicker;
  private track: CanvasSurface<FlowTrackPainter> | undefined;
  private layer: CanvasSurface<FlowLayerPainter> | undefined;
  private layerCanvas: HTMLCanvasElement | null = null;
  private pixelRatio = 1;
  /** Each node's frame: the box that breathes, with the icon and reading in it. */
  private readonly frames = new Map<FlowPlace, HTMLElement>();
  /** Where each node's box lies on the canvas; measured again after a change of size or of nodes. */
  private boxes: Map<FlowPlace, Area> | undefined;
  private readonly breathing = new Set<FlowPlace>();
  private picture: FlowPicture | undefined;
  private onScreen = true;

  constructor(lifecycle: Pick<Lifecycle, 'isForeground' | 'onForegroundChange'>, frames?: FrameScheduler) {
    this.ticker = new FrameTicker((dt) => this.frame(dt), lifecycle, frames, DRAWS_PER_SECOND);
  }

  /** The still layer: the track and the lines' tint. */
  attachTrack(canvas: HTMLCanvasElement | null): void {
    this.track = canvas ? new CanvasSurface(canvas) : undefined;
    this.draw();
  }

  /** The moving layer above it: the comets and the breathing nodes. */
  attachComets(canvas: HTMLCanvasElement | null): void {
    this.layerCanvas = canvas;
    // Drawn 20 times a second: a desynchronized canvas hands each drawing to the compositor as it is
    // made, where an ordinary one has its drawing rasterised and copied while the page's commit
    // waits, which with no GPU to draw on was the largest part of a frame's work.
    this.layer = canvas ? new CanvasSurface(canvas, { desynchronized: true }) : undefined;
    this.boxes = undefined;
    this.draw();
  }

  resize(size: Size, pixelRatio: number): void {
    this.pixelRatio = pixelRatio;
    this.track?.resize(size, pixelRatio);
    this.layer?.resize(size, pixelRatio);
    this.boxes = undefined;
    this.draw();
  }

  /** The frame of a node, whose box breathes on the canvas. */
  attachNode(place: FlowPlace, element: HTMLElement | null): void {
    this.frames.get(place)?.classList.remove(BREATHING_CLASS);
    this.breathing.delete(place);
    if (element) this.frames.set(place, element);
    else this.frames.delete(place);
    this.boxes = undefined;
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
    this.startIfMoving();
  }

  /** Whether any of the picture is on screen; off screen it rests, as nothing of it can be seen. */
  setOnScreen(onScreen: boolean): void {
    if (onScreen === this.onScreen) return;
    this.onScreen = onScreen;
    if (onScreen) this.startIfMoving();
    else this.ticker.stop();
  }

  /** Stops the loop and lets go of the app's lifecycle; the next `show` starts it again. */
  stop(): void {
    this.ticker.stop();
  }

  private startIfMoving(): void {
    if (this.onScreen && this.picture && !this.picture.paused && !this.animation.atRest) this.ticker.start();
  }

  private frame(dt: number): boolean {
    if (!(dt > 0)) return true;
    this.animation.advance(dt);
    this.draw();
    return !this.animation.atRest;
  }

  private draw(): void {
    const picture = this.picture;
    if (!picture) return;
    const visuals = this.animation.visuals();
    this.track?.paint(new FlowTrackPainter(visuals, picture.showsSolar, picture.trackColor));
    const nodes = this.breathingNodes(picture);
    this.markBreathing(nodes);
    this.layer?.paint(
      new FlowLayerPainter(
        new PowerFlowPainter(visuals, this.halos),
        new BreathingNodesPainter(nodes, picture.surfaceColor, this.sprites, this.pixelRatio),
      ),
    );
  }

  /** The active nodes whose routes carry energy, each at its step of the breath. */
  private breathingNodes(picture: FlowPicture): BreathingNode[] {
    const swell = Math.round(breathSwell(this.animation.pulse) * BREATH_LEVELS) / BREATH_LEVELS;
    const nodes: BreathingNode[] = [];
    for (const node of picture.nodes) {
      const intensity = node.active ? this.animation.nodeIntensity(node.routes) : 0;
      const box = intensity > 0 ? this.boxOf(node.place) : undefined;
      if (!box) continue;
      const stepped = Math.max(1, Math.round(intensity * INTENSITY_STEPS)) / INTENSITY_STEPS;
      nodes.push({ place: node.place, box, color: node.color, breath: nodeBreath(swell, stepped) });
    }
    return nodes;
  }

  /** A node's box drawn on the canvas is left clear in the page, and shown there again once it rests. */
  private markBreathing(nodes: readonly BreathingNode[]): void {
    const now = new Set(nodes.map((node) => node.place));
    for (const [place, frame] of this.frames) {
      if (now.has(place) === this.breathing.has(place)) continue;
      frame.classList.toggle(BREATHING_CLASS, now.has(place));
      if (now.has(place)) this.breathing.add(place);
      else this.breathing.delete(place);
    }
  }

  private boxOf(place: FlowPlace): Area | undefined {
    this.boxes ??= this.measureBoxes();
    return this.boxes.get(place);
  }

  private measureBoxes(): Map<FlowPlace, Area> {
    const boxes = new Map<FlowPlace, Area>();
    if (!this.layerCanvas) return boxes;
    const origin = this.layerCanvas.getBoundingClientRect();
    for (const [place, frame] of this.frames) {
      const rect = frame.getBoundingClientRect();
      if (rect.width === 0) continue;
      boxes.set(place, {
        x: rect.left - origin.left,
        y: rect.top - origin.top,
        width: rect.width,
        height: rect.height,
      });
    }
    return boxes;
  }
}
