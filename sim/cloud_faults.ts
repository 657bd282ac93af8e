// The cloud's fault switch: "up"; "down" refuses connections (the socket is dropped without an
// answer); "slow" answers after a delay; "error" answers every call with 500.

export type CloudMode = 'up' | 'down' | 'slow' | 'error';

export const CLOUD_MODES: readonly CloudMode[] = ['up', 'down', 'slow', 'error'];
const DEFAULT_SLOW_DELAY_MS = 10_000;

export class CloudFaults {
  mode: CloudMode = 'up';
  delayMs = DEFAULT_SLOW_DELAY_MS;

  /** Whether the units' reports get through (a cloud that is down or failing loses them). */
  get takesReports(): boolean {
    return this.mode === 'up' || this.mode === 'slow';
  }

  reset(): void {
    this.mode = 'up';
    this.delayMs = DEFAULT_SLOW_DELAY_MS;
  }
}
