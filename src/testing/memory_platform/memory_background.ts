// In-memory background work: holds the task the app handed over, and runs it when a test says the
// phone's period has come (`runDue`), as the phone would: only while started, one run at a time.
import type { BackgroundWork, BackgroundWorkStatus } from '../../platform/types';
import { behave, type Knobs } from './knobs';

export class MemoryBackgroundWork implements BackgroundWork {
  statusNow: BackgroundWorkStatus = 'allowed';
  settingsOpened = 0;
  periodMinutes: number | null = null;
  knobs: Knobs<'start' | 'stop' | 'status' | 'openSettings'> = {};
  private task: (() => Promise<void>) | null = null;
  private running: Promise<void> | null = null;

  get started(): boolean {
    return this.task !== null;
  }

  start(task: () => Promise<void>, periodMinutes: number): Promise<void> {
    return behave(this.knobs.start, () => {
      this.task = task;
      this.periodMinutes = periodMinutes;
    });
  }

  stop(): Promise<void> {
    return behave(this.knobs.stop, () => {
      this.task = null;
      this.periodMinutes = null;
    });
  }

  status(): Promise<BackgroundWorkStatus> {
    return behave(this.knobs.status, () => this.statusNow);
  }

  openSettings(): Promise<boolean> {
    return behave(this.knobs.openSettings, () => {
      this.settingsOpened += 1;
      return true;
    });
  }

  /**
   * The period has come: runs the task once, unless none is started, the phone holds the app back,
   * or a run is still going (the phone does not start a second one). Answers whether it ran.
   */
  async runDue(): Promise<boolean> {
    const task = this.task;
    if (!task || this.statusNow !== 'allowed' || this.running) return false;
    this.running = task().finally(() => (this.running = null));
    await this.running;
    return true;
  }
}
