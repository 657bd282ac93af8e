// Display frames and timers run by hand, as a screen and the event loop run them: a frame calls
// back what was asked for before it, with the frame's time; a timer ends at its time, before the
// first frame at or after it. Handles are never reused, so a late cancel cancels nothing else.
import type { FrameScheduler } from '../dashboard/frame_ticker';

export class ManualFrames implements FrameScheduler {
  /** The time of the last frame run, ms. */
  now = 0;
  /** Frames asked for so far. */
  requests = 0;
  private nextHandle = 1;
  private readonly asked = new Map<number, (time: number) => void>();
  private readonly timers = new Map<number, { due: number; callback: () => void }>();

  request(callback: (time: number) => void): number {
    this.requests += 1;
    const handle = this.nextHandle++;
    this.asked.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.asked.delete(handle);
  }

  wait(ms: number, callback: () => void): number {
    const handle = this.nextHandle++;
    this.timers.set(handle, { due: this.now + ms, callback });
    return handle;
  }

  cancelWait(handle: number): void {
    this.timers.delete(handle);
  }

  /** Frames asked for and timers running, not yet run. */
  get outstanding(): number {
    return this.asked.size + this.timers.size;
  }

  /** Runs `count` frames `ms` apart (a 60 Hz screen by default), and the timers ending before each. */
  run(count: number, ms = 1000 / 60): void {
    for (let i = 0; i < count; i++) {
      this.now += ms;
      for (const [handle, timer] of [...this.timers].sort((a, b) => a[1].due - b[1].due)) {
        if (timer.due > this.now || !this.timers.has(handle)) continue;
        this.timers.delete(handle);
        timer.callback();
      }
      const due = [...this.asked.values()];
      this.asked.clear();
      for (const callback of due) callback(this.now);
    }
  }
}
