// Recorded fakes of the background-fetch and battery-optimisation plugins. They behave as the
// plugins' JavaScript and native sides do: `configure` replaces the earlier callbacks and answers
// a status number, failures reject with the bare native message (a text, not an Error), a run the
// app never reports finished stays pending, and battery optimisation cannot be read before Android 6.
import type {
  BackgroundFetchPluginPart,
  BatteryOptimizationPluginPart,
} from '../../platform/capacitor/plugins';
import { CallRecord } from './recorder';

type Configure = BackgroundFetchPluginPart['configure'];
type FetchStatus = Awaited<ReturnType<BackgroundFetchPluginPart['status']>>;

export class FakeBackgroundFetchPlugin implements BackgroundFetchPluginPart {
  readonly record = new CallRecord();
  /** 0 restricted, 1 denied, 2 available, as the plugin numbers them. */
  fetchStatus: FetchStatus = 2;
  /** The native side's message when `configure` fails. */
  configureFails: string | null = null;
  /** Runs handed to the app and not reported finished yet. */
  readonly pending = new Set<string>();
  private onEvent: ((taskId: string) => void) | null = null;
  private onTimeout: ((taskId: string) => void) | null = null;
  private nextRun = 1;

  configure: Configure = (config, onEvent, onTimeout) => {
    this.record.record('configure', config);
    this.onEvent = onEvent;
    this.onTimeout = onTimeout ?? null;
    // The plugin's JavaScript turns the native error into its message alone.
    if (this.configureFails !== null) return Promise.reject(this.configureFails as unknown as Error);
    return Promise.resolve(this.fetchStatus);
  };

  stop(taskId?: string): Promise<void> {
    this.record.record('stop', taskId);
    this.onEvent = null;
    this.onTimeout = null;
    return Promise.resolve();
  }

  finish(taskId: string): Promise<void> {
    this.record.record('finish', taskId);
    this.pending.delete(taskId);
    return Promise.resolve();
  }

  status(): Promise<FetchStatus> {
    this.record.record('status');
    return Promise.resolve(this.fetchStatus);
  }

  /** Android's period has come: the event goes to the callback of the latest `configure`. */
  fire(): string | null {
    if (!this.onEvent) return null;
    const taskId = `com.transistorsoft.fetch.${this.nextRun++}`;
    this.pending.add(taskId);
    this.onEvent(taskId);
    return taskId;
  }

  /** Android's time for a run is up. */
  expire(taskId: string): void {
    this.onTimeout?.(taskId);
  }
}

export class FakeBatteryOptimizationPlugin implements BatteryOptimizationPluginPart {
  readonly record = new CallRecord();
  enabled = false;
  /** Before Android 6 the plugin answers "unavailable". */
  available = true;

  isBatteryOptimizationEnabled(): Promise<{ enabled: boolean }> {
    this.record.record('isBatteryOptimizationEnabled');
    if (!this.available)
      return Promise.reject(Object.assign(new Error('Not available'), { code: 'unavailable' }));
    return Promise.resolve({ enabled: this.enabled });
  }

  openBatteryOptimizationSettings(): Promise<void> {
    this.record.record('openBatteryOptimizationSettings');
    if (!this.available)
      return Promise.reject(Object.assign(new Error('Not available'), { code: 'unavailable' }));
    return Promise.resolve();
  }
}
