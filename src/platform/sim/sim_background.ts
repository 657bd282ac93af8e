// Background work on the simulated phone: the task stays in the page, and the simulator says when
// its period has come (a test or the developer panel asks it to), so a check runs on demand. The
// page answers each run with its outcome; battery optimisation is a switch of the simulated phone.
import type { BackgroundWorkState } from '../../../protocol/phone_socket';
import { log } from '../../lib/log';
import type { BackgroundWork, BackgroundWorkStatus } from '../types';
import type { PhoneLink } from './phone_link';

function statusOf(state: BackgroundWorkState | undefined): BackgroundWorkStatus {
  return state === 'restricted' ? 'restricted' : 'allowed';
}

export class SimBackgroundWork implements BackgroundWork {
  private task: (() => Promise<void>) | null = null;
  private periodMinutes = 0;
  /** The link dropped since the task was handed over: a new simulator must be told again. */
  private relink = false;

  constructor(private readonly link: PhoneLink) {
    link.onLost(() => (this.relink = this.task !== null));
    link.onEvent((event) => {
      if (event.event === 'backgroundRun') void this.run(event.run);
      else if (event.event === 'phone' && this.relink) {
        this.relink = false;
        this.link.request('backgroundStart', { periodMinutes: this.periodMinutes }).catch(() => undefined);
      }
    });
  }

  async start(task: () => Promise<void>, periodMinutes: number): Promise<void> {
    this.task = task;
    this.periodMinutes = periodMinutes;
    await this.link.request('backgroundStart', { periodMinutes });
  }

  async stop(): Promise<void> {
    this.task = null;
    await this.link.request('backgroundStop');
  }

  async status(): Promise<BackgroundWorkStatus> {
    return statusOf((await this.link.ready()).backgroundWork);
  }

  openSettings(): Promise<boolean> {
    return this.link.request<boolean>('openBackgroundSettings');
  }

  private async run(run: number): Promise<void> {
    let error = '';
    try {
      if (this.task) await this.task();
      else error = 'no background task is set';
    } catch (failure) {
      error = String(failure);
    }
    await this.link.request('backgroundDone', { run, error }).catch((failure: unknown) => {
      log.debug(`Background run ${run} not reported: ${String(failure)}`);
    });
  }
}
