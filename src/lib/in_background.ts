// Work a timer, a listener or a button starts without waiting for it: its failure is logged and
// swallowed, so no rejection goes unhandled.
import { log } from './log';

export function inBackground(task: Promise<unknown>, what: string): void {
  task.catch((error: unknown) => log.warning(`${what} failed: ${String(error)}`));
}
