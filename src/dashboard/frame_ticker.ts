// Calls a function once per display frame with the time since the previous frame, while it is
// wanted and the app is in front. The function answers whether it wants the next frame, so the
// loop ends by itself once nothing moves. After every (re)start the first frame only notes the
// time: a pause or a stay in the background is never taken as one long step. It listens to the
// app's lifecycle only while it is wanted, so a stopped ticker holds nothing.
import type { Lifecycle, Unsubscribe } from '../platform/types';

export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

/** The browser's display frames. */
export const displayFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class FrameTicker {
  private wanted = false;
  private handle: number | undefined;
  private lastTime: number | undefined;
  private stopListening: Unsubscribe | undefined;

  constructor(
    /** dt in seconds; answers whether to go on. */
    private readonly onFrame: (dt: number) => boolean,
    private readonly lifecycle: Pick<Lifecycle, 'isForeground' | 'onForegroundChange'>,
    private readonly frames: FrameScheduler = displayFrames,
  ) {}

  start(): void {
    this.wanted = true;
    this.stopListening ??= this.lifecycle.onForegroundChange((foreground) => {
      if (foreground) this.schedule();
      else this.cancel();
    });
    this.schedule();
  }

  /** Also what ends it for good: nothing stays scheduled or subscribed. */
  stop(): void {
    this.wanted = false;
    this.cancel();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private schedule(): void {
    if (!this.wanted || this.handle !== undefined || !this.lifecycle.isForeground()) return;
    this.lastTime = undefined;
    this.handle = this.frames.request(this.tick);
  }

  private cancel(): void {
    if (this.handle !== undefined) this.frames.cancel(this.handle);
    this.handle = undefined;
  }

  private readonly tick = (time: number): void => {
    this.handle = undefined;
    const last = this.lastTime;
    this.lastTime = time;
    const goOn = last === undefined || this.onFrame((time - last) / 1000);
    if (!goOn) {
      this.stop();
      return;
    }
    // onFrame may have stopped the ticker, or started it again.
    if (this.wanted && this.handle === undefined) this.handle = this.frames.request(this.tick);
  };
}
