// Background work on Android through Transistor Software's background-fetch plugin: Android's
// JobScheduler wakes the app about every 15 minutes and the plugin calls back into the app's own
// code in its WebView, so the check reaches the tokens through the secure-store plugin like the
// rest of the app, and nothing is copied to plain storage. Each run must be reported finished, or
// Android stops waking the app. Battery optimisation is read through Capawesome's plugin.
import { log } from '../../lib/log';
import type { BackgroundWork, BackgroundWorkStatus } from '../types';
import { pluginErrorOf, type BackgroundFetchPluginPart, type BatteryOptimizationPluginPart } from './plugins';

/** The plugin's answers to `configure` and `status`. */
const FETCH_RESTRICTED = 0;
const FETCH_DENIED = 1;

export class CapacitorBackgroundWork implements BackgroundWork {
  private task: (() => Promise<void>) | null = null;

  constructor(
    private readonly fetch: BackgroundFetchPluginPart,
    private readonly battery: BatteryOptimizationPluginPart,
  ) {}

  async start(task: () => Promise<void>, periodMinutes: number): Promise<void> {
    this.task = task;
    try {
      await this.fetch.configure(
        {
          minimumFetchInterval: periodMinutes,
          // The job outlives the app's screen; the runs reach the app while its process lives.
          // Once Android ends the process, only a native headless task could run, and there is none.
          stopOnTerminate: false,
          startOnBoot: false,
          enableHeadless: false,
          requiredNetworkType: 1, // any network: the check needs the cloud
        },
        (taskId) => void this.run(taskId),
        (taskId) => void this.finish(taskId),
      );
    } catch (error) {
      // The plugin rejects with the native message as a bare text.
      throw new Error(`Background work not started: ${pluginErrorOf(error).message}`);
    }
  }

  async stop(): Promise<void> {
    this.task = null;
    try {
      await this.fetch.stop();
    } catch (error) {
      throw new Error(`Background work not stopped: ${pluginErrorOf(error).message}`);
    }
  }

  async status(): Promise<BackgroundWorkStatus> {
    const fetchStatus = await this.fetch.status();
    if (fetchStatus === FETCH_DENIED) return 'unavailable';
    if (fetchStatus === FETCH_RESTRICTED) return 'restricted';
    try {
      const { enabled } = await this.battery.isBatteryOptimizationEnabled();
      return enabled ? 'restricted' : 'allowed';
    } catch (error) {
      // Phones before Android 6 have no battery optimisation.
      log.debug(`Battery optimisation not read: ${pluginErrorOf(error).message}`);
      return 'allowed';
    }
  }

  async openSettings(): Promise<boolean> {
    try {
      await this.battery.openBatteryOptimizationSettings();
      return true;
    } catch (error) {
      log.warning(`Battery optimisation settings not opened: ${pluginErrorOf(error).message}`);
      return false;
    }
  }

  private async run(taskId: string): Promise<void> {
    try {
      if (this.task) await this.task();
    } catch (error) {
      log.warning(`Background task failed: ${String(error)}`);
    } finally {
      await this.finish(taskId);
    }
  }

  private async finish(taskId: string): Promise<void> {
    try {
      await this.fetch.finish(taskId);
    } catch (error) {
      log.warning(`Background task ${taskId} not finished: ${pluginErrorOf(error).message}`);
    }
  }
}
