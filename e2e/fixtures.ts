// The browser tests' fixtures: every test gets its own simulator (free port, in-memory
// database), the page's baseURL pointing at it, and `sim`, a client of its control API.

import { test as base, type Page } from '@playwright/test';
import { startSimProcess, stopSimProcess, type SimProcess } from '../sim/testing/sim_process';
import { SimClient } from './sim_client';

export const test = base.extend<{ sim: SimClient; simProcess: SimProcess }>({
  // Playwright reads the fixtures a fixture needs from its first parameter: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  simProcess: async ({}, provide, testInfo) => {
    const running = await startSimProcess();
    await provide(running);
    await stopSimProcess(running);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('simulator output', { body: running.output.join(''), contentType: 'text/plain' });
    }
  },
  sim: async ({ simProcess }, provide) => {
    await provide(new SimClient(simProcess.url));
  },
  baseURL: async ({ simProcess }, provide) => {
    await provide(simProcess.url);
  },
});

export { expect } from '@playwright/test';

/**
 * Installs the page clock and stops it, so the page's timers fire only when the test runs the
 * clock: a splash that must still be up is not taken away by a slow machine.
 */
export async function stopClock(page: Page): Promise<void> {
  const installedAt = Date.now();
  await page.clock.install({ time: installedAt });
  // A second's margin: the clock runs between the two calls, and it cannot be paused in its past.
  await page.clock.pauseAt(installedAt + 1000);
}
