// The simulator's notion of "now": the host clock moved by an offset that tests set through
// the control API, so that codes, tokens, timers and the units' day all move together.

/**
 * How far the clock may be set back (a correction, a test's small shift) before what was issued
 * just earlier counts as issued in the future, which ends a code's or a token's life.
 */
export const CLOCK_SKEW_MS = 60_000;

export class SimClock {
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }
}
