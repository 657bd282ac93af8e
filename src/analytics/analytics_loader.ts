// What the analytics tab shows and how it gets it: the readings of the chosen period and the
// 30-day production of the selected device, asked for side by side. Only the answer of the latest
// load is kept: one that arrives after the device, the period or the tab changed is dropped.
import type { DailyProduction, HistoryRange, HistoryResult } from '../api/telemetry_calls';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';

export const PERIODS = [
  { label: 'Last 1h', range: '-1h' },
  { label: 'Last 6h', range: '-6h' },
  { label: 'Last 12h', range: '-12h' },
  { label: 'Last 24h', range: '-24h' },
] as const satisfies readonly { label: string; range: HistoryRange }[];

export type PeriodLabel = (typeof PERIODS)[number]['label'];

export interface AnalyticsView {
  range: PeriodLabel;
  loading: boolean;
  error: string | null;
  /** The last load failed: the histories are not known, which is not the same as empty. */
  failed: boolean;
  /** Empty until a load succeeds. */
  series: Partial<HistoryResult>;
  daily: readonly DailyProduction[];
}

/** The two history calls of the cloud client. */
export interface AnalyticsApi {
  queryDataForTimeRange(id: string, range: HistoryRange): Promise<HistoryResult>;
  queryDailyProduction(id: string): Promise<DailyProduction[]>;
}

const rangeCode = (label: PeriodLabel): HistoryRange =>
  PERIODS.find((period) => period.label === label)?.range ?? '-24h';

export class AnalyticsLoader {
  readonly view = new ValueHolder<AnalyticsView>({
    range: 'Last 24h',
    loading: true,
    error: null,
    failed: false,
    series: {},
    daily: [],
  });
  /** The device shown; undefined before the first and after the tab went. */
  private deviceId: string | null | undefined = undefined;
  /** Counts loads; an answer carries the count of its load and is kept only while it is the latest. */
  private generation = 0;

  constructor(private readonly api: AnalyticsApi) {}

  /** Shows another device (or the first one); the same device again changes nothing. */
  showDevice(id: string | null): Promise<void> {
    if (id === this.deviceId) return Promise.resolve();
    this.deviceId = id;
    return this.load();
  }

  /** Another period: ignored while a load runs, as the chips are then disabled. */
  choosePeriod(label: PeriodLabel): Promise<void> {
    const now = this.view.value;
    if (now.loading || now.range === label) return Promise.resolve();
    this.update({ range: label });
    return this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const id = this.deviceId;
    if (!id) {
      this.update({ loading: false, error: 'No device selected.', failed: false, series: {}, daily: [] });
      return;
    }
    this.update({ loading: true, error: null, failed: false, series: {}, daily: [] });
    const range = rangeCode(this.view.value.range);
    try {
      const [series, daily] = await Promise.all([
        this.api.queryDataForTimeRange(id, range),
        this.api.queryDailyProduction(id),
      ]);
      if (generation !== this.generation) return;
      this.update({ loading: false, series, daily });
    } catch (error) {
      if (generation !== this.generation) return;
      log.warning(`Analytics of ${id} not loaded: ${String(error)}`);
      this.update({
        loading: false,
        error: `Could not load analytics for ${id}.`,
        failed: true,
        series: {},
        daily: [],
      });
    }
  }

  /** The tab is gone: whatever is still on its way is dropped. */
  dispose(): void {
    this.generation++;
    this.deviceId = undefined;
  }

  private update(change: Partial<AnalyticsView>): void {
    this.view.value = { ...this.view.value, ...change };
  }
}
