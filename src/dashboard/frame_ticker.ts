// Calls a function on display frames with the time since the previous call, while it is wanted
// and the app is in front, at most a given number of times a second. Between two calls it waits
// on a timer and asks for a frame only shortly before the next call is due: a frame asked for is
// one the browser makes in full (style, layout, paint, commit) even when nothing on the page
// changed, so a picture drawn 20 times a second on a 60 Hz screen leaves two frames in three
// unmade. The function answers whether it wants the next call, so the loop ends by itself once
// nothing moves. After every (re)start the first frame only notes the time: a pause or a stay in
// the background is never taken as one long step. It listens to the app's lifecycle only while it
// is wanted, so a stopped ticker holds nothing.
import type { Lifecycle, Unsubscribe } from '../platform/types';

export interface FrameScheduler {
  /** Calls back on the next display frame with its time, ms. */
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  /** Calls back once, about `ms` from now, between frames. */
  wait(ms: number, callback: () => void): number;
  cancelWait(handle: number): void;
}

/** The browser's display frames and timers. */
export const displayFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  wait: (ms, callback) => window.setTimeout(callback, ms),
  cancelWait: (handle) => window.clearTimeout(handle),
};

// A frame of a 60 Hz screen, less a little: the timer ends just after the frame before the one
// that is due, so the frame asked for then is the due one.
const WAKE_BEFORE_MS = 1000 / 60 - 1.5;
// A frame this close to its due time is taken; one earlier (a faster screen) is let go by.
const EARLY_SLACK_MS = 4;

export class FrameTicker {
  private wanted = false;
  private handle: number | undefined;
  private waiting: number | undefined;
  private lastTime: number | undefined;
  private stopListening: Unsubscribe | undefined;
  /** Least time between two calls, ms; 0 for every frame. */
  private readonly intervalMs: number;

  constructor(
    /** dt in seconds; answers whether to go on. */
    private readonly onFrame: (dt: number) => boolean,
    private readonly lifecycle: Pick<Lifecycle, 'isForeground' | 'onForegroundChange'>,
    private readonly frames: FrameScheduler = displayFrames,
    /** Calls a second at most; every display frame when not given. */
    perSecond?: number,
  ) {
    this.intervalMs = perSecond ? 1000 / perSecond : 0;
  }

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
    if (!this.wanted || this.busy || !this.lifecycle.isForeground()) return;
    this.lastTime = undefined;
    this.handle = this.frames.request(this.tick);
  }

  private get busy(): boolean {
    return this.handle !== undefined || this.waiting !== undefined;
  }

  private cancel(): void {
    if (this.handle !== undefined) this.frames.cancel(this.handle);
    if (this.waiting !== undefined) this.frames.cancelWait(this.waiting);
    this.handle = undefined;
    this.waiting = undefined;
  }

  /** Asks for the frame the next call is due on: after a wait when that is more than a frame away. */
  private next(): void {
    const wait = this.intervalMs - WAKE_BEFORE_MS;
    if (wait <= 0) {
      this.handle = this.frames.request(this.tick);
      return;
    }
    this.waiting = this.frames.wait(wait, () => {
      this.waiting = undefined;
      this.handle = this.frames.request(this.tick);
    });
  }

  private readonly tick = (time: number): void => {
    this.handle = undefined;
    const last = this.lastTime;
    if (last !== undefined && time - last < this.intervalMs - EARLY_SLACK_MS) {
      this.handle = this.frames.request(this.tick);
      return;
    }
    this.lastTime = time;
    const goOn = last === undefined || this.onFrame((time - last) / 1000);
    if (!goOn) {
      this.stop();
      return;
    }
    // onFrame may have stopped the ticker, or started it again.
    if (this.wanted && !this.busy) this.next();
  };
}
