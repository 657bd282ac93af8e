// Start-up's awaited steps, in their fixed order: the cloud endpoint, the alert centre, the tariff;
// then the shell is mounted. Each step has a time limit, so a platform that never answers delays
// the app by that much at most; a late step goes on finishing in the background.
import { Tariff } from '../account/tariff';
import { ApiEndpoint } from '../api/api_endpoint';
import { log } from '../lib/log';
import { withTimeLimit } from '../lib/time_limit';
import { AppNotifications } from '../notifications/app_notifications';

export interface StartUpStep {
  /** Named in the log when the step fails or runs late. */
  readonly name: string;
  /** How long the app waits for it, in ms. */
  readonly limitMs: number;
  run(): Promise<unknown>;
}

/** Each step takes a few milliseconds on a healthy phone; the static splash covers the wait. */
export const STEP_LIMIT_MS = 1_000;

export const startUpSteps: readonly StartUpStep[] = [
  { name: 'cloud endpoint', limitMs: STEP_LIMIT_MS, run: () => ApiEndpoint.resolve() },
  { name: 'alert centre', limitMs: STEP_LIMIT_MS, run: () => AppNotifications.instance.init() },
  { name: 'tariff', limitMs: STEP_LIMIT_MS, run: () => Tariff.load() },
];

/** Runs the steps one after the other, then `mount`. Never fails because of a step. */
export async function startUp(
  mount: () => void,
  steps: readonly StartUpStep[] = startUpSteps,
): Promise<void> {
  for (const step of steps) await runStep(step);
  mount();
}

async function runStep(step: StartUpStep): Promise<void> {
  // A failure is logged also when it comes after the app stopped waiting for the step.
  const settled = Promise.resolve()
    .then(() => step.run())
    .then(
      () => true,
      (error: unknown) => {
        log.warning(`Start-up: ${step.name} failed: ${String(error)}`);
        return true;
      },
    );
  const inTime = await withTimeLimit(settled, step.limitMs, () => new Error('late')).catch(() => false);
  if (!inTime) log.warning(`Start-up: ${step.name} not done after ${step.limitMs} ms; going on without it`);
}
