// The moving part of the power-flow picture, outside React: on every display frame it eases the
// routes, draws the canvas and lets the four nodes breathe by writing their styles directly. The
// view hands it a new picture to move towards whenever its inputs change, and nothing else of the
// page is touched per frame. The loop runs only while something moves and the app is in front.
import { cssColor } from '../app/theme_properties';
import { withOpacity } from '../app/theme';
import type { Lifecycle } from '../platform/types';
import { CanvasSurface, type Size } from './canvas_surface';
import { FlowAnimation } from './flow_animation';
import { nodeBreath, type FlowNodeModel, type FlowPlace, type NodeBreath } from './flow_nodes';
import type { RouteStrengths } from './flow_targets';
import { FrameTicker, type FrameScheduler } from './frame_ticker';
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

interface NodeBox {
  readonly element: HTMLElement;
  /** What was last written, so an unchanged breath writes nothing. */
  written: NodeBreath | undefined;
}

const GLOW_BLUR = 8;

function glowShadow(color: number, { glowOpacity, glowSpread }: NodeBreath): string {
  return `0 0 ${GLOW_BLUR}px ${glowSpread.toFixed(2)}px ${cssColor(withOpacity(color, glowOpacity))}`;
}

export class FlowScene {
  private readonly animation = new FlowAnimation();
  private readonly ticker: FrameTicker;
  private surface: CanvasSurface<PowerFlowPainter> | undefined;
  private readonly boxes = new Map<FlowPlace, NodeBox>();
  private picture: FlowPicture | undefined;

  constructor(lifecycle: Pick<Lifecycle, 'isForeground' | 'onForegroundChange'>, frames?: FrameScheduler) {
    this.ticker = new FrameTicker((dt) => this.frame(dt), lifecycle, frames);
  }

  attachCanvas(canvas: HTMLCanvasElement | null): void {
    this.surface = canvas ? new CanvasSurface(canvas) : undefined;
    this.draw();
  }

  resize(size: Size, pixelRatio: number): void {
    this.surface?.resize(size, pixelRatio);
    this.draw();
  }

  /** The box of a node that breathes (its glow and its size). */
  attachNode(place: FlowPlace, element: HTMLElement | null): void {
    if (element) this.boxes.set(place, { element, written: undefined });
    else this.boxes.delete(place);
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

  /** Whether the display-frame loop runs now. */
  get moving(): boolean {
    return this.ticker.running;
  }

  /** Stops the loop and lets go of the app's lifecycle; the next `show` starts it again. */
  stop(): void {
    this.ticker.stop();
  }

  private frame(dt: number): boolean {
    this.animation.advance(dt);
    this.draw();
    return !this.animation.atRest;
  }

  private draw(): void {
    const picture = this.picture;
    if (!picture) return;
    this.surface?.paint(
      new PowerFlowPainter(this.animation.visuals(), picture.showsSolar, picture.trackColor),
    );
    for (const node of picture.nodes) {
      const box = this.boxes.get(node.place);
      if (!box) continue;
      const intensity = node.active ? this.animation.nodeIntensity(node.routes) : 0;
      this.breathe(box, node, nodeBreath(this.animation.pulsePhase, intensity));
    }
  }

  private breathe(box: NodeBox, node: FlowNodeModel, breath: NodeBreath): void {
    const last = box.written;
    if (
      last !== undefined &&
      last.scale === breath.scale &&
      last.glowOpacity === breath.glowOpacity &&
      last.glowSpread === breath.glowSpread
    ) {
      return;
    }
    box.written = breath;
    const still = breath.glowOpacity === 0 && breath.scale === 1;
    // A still node falls back to its style sheet: the line-coloured border and a soft drop shadow.
    box.element.style.boxShadow = still ? '' : glowShadow(node.color, breath);
    box.element.style.transform = still ? '' : `scale(${breath.scale.toFixed(4)})`;
  }
}
