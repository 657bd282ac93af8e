// The phone's background work for the app pages: which pages handed over a periodic task, and the
// runs the control API asks for. A run is sent to every page with a task and is done when each has
// answered, or when a page goes away or takes too long. While battery optimisation holds the app
// back ("restricted"), the phone runs nothing, as a real phone may not for hours.
import type { PhoneEvent } from '../../protocol/phone_socket';

/** A page that has not answered a run by then is reported as late. */
export const RUN_LIMIT_MS = 30_000;

export interface BackgroundRunReport {
  /** Pages that ran the task. */
  ran: number;
  /** What the pages reported as failed, and the pages that did not answer in time. */
  errors: string[];
  /** Why nothing ran; none when the task ran (or no page had one). */
  heldBack: 'restricted' | null;
}

interface Waiting {
  pages: Set<unknown>;
  ran: number;
  errors: string[];
  done: () => void;
}

export class BackgroundRuns<Page> {
  /** Pages with a task, and the period they asked for. */
  private readonly periods = new Map<Page, number>();
  private readonly waiting = new Map<number, Waiting>();
  private nextRun = 1;
  runs = 0;
  settingsOpened = 0;

  constructor(private readonly send: (page: Page, event: PhoneEvent) => void) {}

  start(page: Page, periodMinutes: number): void {
    this.periods.set(page, periodMinutes);
  }

  stop(page: Page): void {
    this.periods.delete(page);
  }

  /** The page closed: it has no task, and a run it was part of does not wait for it. */
  forget(page: Page): void {
    this.periods.delete(page);
    for (const [run, waiting] of this.waiting) {
      if (waiting.pages.delete(page)) {
        waiting.errors.push('an app page closed during the run');
        this.settle(run, waiting);
      }
    }
  }

  done(page: Page, run: number, error: string): void {
    const waiting = this.waiting.get(run);
    if (!waiting?.pages.delete(page)) return;
    if (error) waiting.errors.push(error);
    else waiting.ran += 1;
    this.settle(run, waiting);
  }

  /** Runs every page's task once; answers when all have answered. */
  async runNow(restricted: boolean): Promise<BackgroundRunReport> {
    if (restricted) return { ran: 0, errors: [], heldBack: 'restricted' };
    const pages = [...this.periods.keys()];
    if (pages.length === 0) return { ran: 0, errors: [], heldBack: null };
    const run = this.nextRun++;
    this.runs += 1;
    return new Promise<BackgroundRunReport>((resolve) => {
      const waiting: Waiting = {
        pages: new Set(pages),
        ran: 0,
        errors: [],
        done: () => {
          clearTimeout(timer);
          resolve({ ran: waiting.ran, errors: waiting.errors, heldBack: null });
        },
      };
      this.waiting.set(run, waiting);
      const timer = setTimeout(() => {
        waiting.errors.push(`${waiting.pages.size} app page(s) did not finish in ${RUN_LIMIT_MS} ms`);
        waiting.pages.clear();
        this.settle(run, waiting);
      }, RUN_LIMIT_MS);
      for (const page of pages) this.send(page, { event: 'backgroundRun', run });
    });
  }

  view(): { pages: number; periodMinutes: number[]; runs: number; settingsOpened: number } {
    return {
      pages: this.periods.size,
      periodMinutes: [...this.periods.values()],
      runs: this.runs,
      settingsOpened: this.settingsOpened,
    };
  }

  /** A reset of the world: the counts start again; the pages keep the tasks they handed over. */
  resetCounts(): void {
    this.runs = 0;
    this.settingsOpened = 0;
  }

  private settle(run: number, waiting: Waiting): void {
    if (waiting.pages.size > 0) return;
    this.waiting.delete(run);
    waiting.done();
  }
}
