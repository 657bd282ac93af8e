// The simulator's notion of "now": the host clock moved by an offset that tests set through
// the control API, so that codes, tokens, timers and the units' day all move together.

export class SimClock {
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }
}
