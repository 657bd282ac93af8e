// What the timer row knows of the server's timer for one device: loaded at once, then every 30 s
// while the row is shown. An answer for a device the row no longer shows, or one overtaken by a
// newer load or by the editor's own answer, changes nothing.
import type { ApiService } from '../api/api_service';
import type { BypassScheduleInfo } from '../api/bypass_schedule_info';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';

export const TIMER_RELOAD_MS = 30_000;

/** The cloud calls of the timer row and its editor. */
export type TimerCalls = Pick<
  ApiService,
  'fetchBypassSchedule' | 'saveBypassSchedule' | 'deleteBypassSchedule'
>;

export interface TimerRowState {
  /** The last answer; null until the first one for this device. */
  readonly info: BypassScheduleInfo | null;
  /** The last load failed. */
  readonly failed: boolean;
}

const NOTHING_YET: TimerRowState = { info: null, failed: false };

export class BypassTimerLoader {
  readonly state = new ValueHolder<TimerRowState>(NOTHING_YET);
  private deviceId: string | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Counts loads and takes: an answer counts only while its load is the latest. */
  private generation = 0;

  constructor(private readonly calls: Pick<TimerCalls, 'fetchBypassSchedule'>) {}

  /** Shows `deviceId`'s timer; a new device starts from nothing and loads at once. */
  follow(deviceId: string): void {
    if (deviceId === this.deviceId) return;
    this.dispose();
    this.deviceId = deviceId;
    this.state.value = NOTHING_YET;
    this.load();
    this.timer = setInterval(() => this.load(), TIMER_RELOAD_MS);
  }

  /** The editor's answer after a save or a removal: shown at once when it is for this device. */
  take(deviceId: string, info: BypassScheduleInfo): void {
    if (deviceId !== this.deviceId) return;
    this.generation += 1;
    this.state.value = { info, failed: false };
  }

  dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.deviceId = null;
    this.generation += 1;
  }

  private load(): void {
    const id = this.deviceId;
    if (id === null) return;
    this.generation += 1;
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.calls.fetchBypassSchedule(id).then(
      (info) => {
        if (current()) this.state.value = { info, failed: false };
      },
      (error: unknown) => {
        log.warning(`Bypass timer load failed: ${String(error)}`);
        // The last known timer stays on screen; only the mark of the failure changes.
        if (current()) this.state.value = { info: this.state.value.info, failed: true };
      },
    );
  }
}
