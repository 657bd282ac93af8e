// Android starts at most five Bluetooth scans per app in 30 s and silently ignores any more: the
// call succeeds and nothing is ever found. The starts are counted here, so that a sixth waits for
// its turn instead.
export const SCAN_STARTS_ALLOWED = 5;
export const SCAN_WINDOW_MS = 30_000;

export class ScanStartLimit {
  private readonly starts: number[] = [];

  /** How long a start made at `now` must wait to be one that Android honours. */
  waitMs(now: number): number {
    this.forgetBefore(now - SCAN_WINDOW_MS);
    if (this.starts.length < SCAN_STARTS_ALLOWED) return 0;
    return this.starts[this.starts.length - SCAN_STARTS_ALLOWED] + SCAN_WINDOW_MS - now;
  }

  started(now: number): void {
    this.starts.push(now);
    this.forgetBefore(now - SCAN_WINDOW_MS);
  }

  private forgetBefore(time: number): void {
    while (this.starts.length > 0 && this.starts[0] <= time) this.starts.shift();
  }
}
