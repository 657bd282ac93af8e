// A brake on a kind of request that a stranger could repeat to learn or grab what is not theirs
// (sweeping MAC addresses, asking which names are taken): the requests are counted under one key
// per rule (an account, a client address), and once a key has had its free ones it must wait,
// 429 with Retry-After, as long as `FailureBackoff` says.

import { FailureBackoff, type BackoffRule } from './failure_backoff';
import { tooManyRequests } from './http_error';

export class RequestBrake {
  private readonly counters: FailureBackoff[];

  /** `refusal` opens the 429's text ("Too many device look-ups."). */
  constructor(
    private readonly refusal: string,
    rules: BackoffRule[],
  ) {
    this.counters = rules.map((rule) => new FailureBackoff(rule));
  }

  /** Refuses with 429 while any of the keys (one for each rule, in order) must wait. */
  check(keys: string[], nowMs: number): void {
    const wait = Math.max(0, ...this.counters.map((counter, i) => counter.waitMs(keys[i], nowMs)));
    if (wait > 0) throw tooManyRequests(this.refusal, wait);
  }

  count(keys: string[], nowMs: number): void {
    this.counters.forEach((counter, i) => counter.fail(keys[i], nowMs));
  }

  clear(): void {
    for (const counter of this.counters) counter.clear();
  }
}
