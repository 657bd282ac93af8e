// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HISTORY_KEYS,
  type DailyProduction,
  type HistoryRange,
  type HistoryResult,
} from '../api/telemetry_calls';
import { setPlatform } from '../platform';
import { testServices } from '../testing/app_services_fixture';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { AppServicesProvider } from '../session/app_services_context';
import type { AnalyticsApi } from './analytics_loader';
import { AnalyticsTab, type AnalyticsTabProps } from './analytics_tab';

// jsdom has no canvas: a chart is a labelled box that shows how many points it was given.
vi.mock('./line_chart', () => ({
  LineChart: ({ label, makePlan }: { label: string; makePlan: () => { points: unknown[] } }) => (
    <div role="img" aria-label={label}>
      {makePlan().points.length} points
    </div>
  ),
}));

interface Call<T> {
  id: string;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/** History calls that answer only when the test says so. */
class FakeHistory implements AnalyticsApi {
  /**
   * Calls are kept in the order they were made. One load asks for the series and the daily
   * production in the same synchronous step, so index n in both arrays belongs to the same load.
   */
  readonly series: (Call<HistoryResult> & { range: HistoryRange })[] = [];
  readonly daily: Call<DailyProduction[]>[] = [];

  queryDataForTimeRange(id: string, range: HistoryRange): Promise<HistoryResult> {
    // A promise's executor runs at once, so the call is already recorded when this returns and a
    // test can count requests right after rendering.
    return new Promise((resolve, reject) => this.series.push({ id, range, resolve, reject }));
  }

  queryDailyProduction(id: string): Promise<DailyProduction[]> {
    return new Promise((resolve, reject) => this.daily.push({ id, resolve, reject }));
  }

  /** Answers the n-th pair of calls. */
  async answer(n: number, series: Partial<HistoryResult>, daily: DailyProduction[]): Promise<void> {
    // Keys left out of the argument become empty lists, so passing {} means a successful answer
    // without readings, not a failed one.
    const full = Object.fromEntries(HISTORY_KEYS.map((key) => [key, series[key] ?? []])) as HistoryResult;
    // The loader continues in microtasks after both promises settle. The async act waits for that
    // work and applies the resulting state before the test looks at the screen.
    await act(async () => {
      this.series[n].resolve(full);
      this.daily[n].resolve(daily);
      await Promise.resolve();
    });
  }

  async fail(n: number): Promise<void> {
    await act(async () => {
      // The production still resolves here: the loader joins both calls with Promise.all, so one
      // rejection is enough to fail the whole load. The message is made up on purpose to differ
      // from the loader's own text, which is what the alert shows.
      this.series[n].reject(new Error('Exception: Failed to query historical data: boom'));
      this.daily[n].resolve([]);
      await Promise.resolve();
    });
  }
}

/**
 * Months count from zero, so 5 is June, and at(1) is 08:01 UTC on 10 June 2026.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 5, 10, 8, minutes));
/**
 * The two keys share the moment at(0), but p_chg has nothing at at(1). That gives two moments in
 * the export, the second with a gap, and leaves the other charts without readings.
 */
const READINGS: Partial<HistoryResult> = {
  v_bat: [
    { time: at(0), value: 48.1 },
    { time: at(1), value: 48.3 },
  ],
  p_chg: [{ time: at(0), value: 820 }],
};
/**
 * The production uses the real clock because the daily card counts its window back from the moment
 * it renders; a fixed date would drop out of the window in time.
 */
const today = new Date();
const PRODUCTION: DailyProduction[] = [{ date: today, units: 4.2 }];

/**
 * These are the titles of a PCU in display order. The length also serves as the number of series
 * cards, and tests add 1 for the monthly chart.
 */
const SERIES_TITLES = [
  'Solar Power (W)',
  'Charging Current (A)',
  'Battery Voltage (V)',
  'Panel Voltage (V)',
  'Load Current (A)',
];

let api: FakeHistory;
let phone: MemoryPlatform;

/**
 * Renders the tab with a fresh fake cloud. The returned again() keeps the same services and
 * mounted tab, so the loader survives, but it applies its change to the initial props and not to
 * those of an earlier again().
 */
function show(props: Partial<AnalyticsTabProps> = {}) {
  api = new FakeHistory();
  const services = testServices({ cloud: api });
  const all: AnalyticsTabProps = { telemetry: {}, deviceId: 'ZV-1', deviceType: 'PCU', ...props };
  const provided = (change: Partial<AnalyticsTabProps> = {}) => (
    <AppServicesProvider services={services}>
      <AnalyticsTab {...all} {...change} />
    </AppServicesProvider>
  );
  const view = render(provided());
  return { again: (change: Partial<AnalyticsTabProps>) => view.rerender(provided(change)) };
}

/**
 * The series cards share the same empty and failure texts, so a query has to be limited to the
 * section named after the chart. The monthly chart has no such section and is found by its image
 * label instead.
 */
const chart = (title: string) => within(screen.getByRole('region', { name: title }));
const chip = (label: string) => screen.getByRole('button', { name: label });

// The platform must be in place before rendering, since the tab reads its default file saver from
// it at that point.
beforeEach(() => {
  phone = memoryPlatform();
  setPlatform(phone);
});

afterEach(cleanup);

describe('the analytics tab', () => {
  it('shows spinners and disables the chips and refresh while loading, then the charts', async () => {
    show();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1 + SERIES_TITLES.length);
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveProperty('disabled', true);
    expect(chip('Last 1h')).toHaveProperty('disabled', true);
    expect(chip('Last 24h').getAttribute('aria-pressed')).toBe('true');
    expect(api.series.map((call) => [call.id, call.range])).toEqual([['ZV-1', '-24h']]);
    expect(api.daily.map((call) => call.id)).toEqual(['ZV-1']);

    await api.answer(0, READINGS, PRODUCTION);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect(screen.getByRole('img', { name: 'Monthly Production (kWh)' }).textContent).toBe('1 points');
    expect(chart('Battery Voltage (V)').getByRole('img').textContent).toBe('2 points');
    expect(chart('Solar Power (W)').getByRole('img').textContent).toBe('1 points');
    expect(chart('Charging Current (A)').getByText('No readings in this period')).toBeTruthy();
    expect(chip('Last 1h')).toHaveProperty('disabled', false);
  });

  it('shows the empty texts when the cloud has nothing', async () => {
    show();
    await api.answer(0, {}, []);
    expect(screen.getByText('No production recorded this month')).toBeTruthy();
    expect(screen.getAllByText('No readings in this period')).toHaveLength(SERIES_TITLES.length);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failure as not loaded, never as empty, and "Retry" loads again', async () => {
    show();
    await api.fail(0);
    expect(screen.getByRole('alert').textContent).toBe('Could not load analytics for ZV-1.');
    expect(screen.getByText('Production not loaded')).toBeTruthy();
    expect(screen.getAllByText('Readings not loaded')).toHaveLength(SERIES_TITLES.length);
    expect(screen.queryByText('No production recorded this month')).toBeNull();
    expect(screen.queryByText('No readings in this period')).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveProperty('disabled', false);

    // Retry calls load() directly. Going through showDevice() would do nothing, as the device is
    // unchanged.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(api.series.map((call) => call.id)).toEqual(['ZV-1', 'ZV-1']);
    await api.answer(1, READINGS, PRODUCTION);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Monthly Production (kWh)' })).toBeTruthy();
  });

  // The loader starts with an undefined device, so null still counts as a change and sets the
  // error. It is not marked as failed, hence the empty texts rather than "Readings not loaded".
  it('asks for nothing without a device', () => {
    show({ deviceId: null });
    expect(screen.getByRole('alert').textContent).toBe('No device selected.');
    expect(api.series).toHaveLength(0);
    expect(screen.getAllByText('No readings in this period')).toHaveLength(SERIES_TITLES.length);
  });

  it('drops the answer for a device no longer selected', async () => {
    const tab = show();
    tab.again({ deviceId: 'ZV-2' });
    expect(api.series.map((call) => call.id)).toEqual(['ZV-1', 'ZV-2']);
    // The newer load answers first and the older one last, so without the generation check the
    // readings of ZV-1 would replace the empty result of ZV-2.
    await api.answer(1, {}, []);
    await api.answer(0, READINGS, PRODUCTION);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    expect(screen.getByText('ZV-2')).toBeTruthy();

    // A failure of the old device's load is not shown either.
    tab.again({ deviceId: 'ZV-3' });
    tab.again({ deviceId: 'ZV-2' });
    // Index 2 is the load of ZV-3. The second load of ZV-2, index 3, is still open, so the
    // spinners must stay.
    await api.fail(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1 + SERIES_TITLES.length);
  });

  it('loads the chosen period, and ignores the chips while loading', async () => {
    const user = userEvent.setup();
    show();
    await user.click(chip('Last 6h'));
    expect(api.series).toHaveLength(1);
    await api.answer(0, READINGS, PRODUCTION);
    await user.click(chip('Last 1h'));
    expect(api.series.map((call) => call.range)).toEqual(['-24h', '-1h']);
    // A new period repeats the production call as well, although that call takes no period.
    expect(api.daily).toHaveLength(2);
    expect(chip('Last 1h').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Last 24h').getAttribute('aria-pressed')).toBe('false');
  });

  it('reloads on the refresh button and on a pull from the top of the list', async () => {
    const user = userEvent.setup();
    show();
    await api.answer(0, READINGS, PRODUCTION);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(api.series).toHaveLength(2);
    // This load has to finish first, because pulling is switched off while one runs.
    await api.answer(1, READINGS, PRODUCTION);

    const list = screen.getByTestId('analytics-tab').querySelector('.analytics-list')!;
    const pull = (toY: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: toY }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    // A pull of 30 px (100 to 130) is too short to reload, while the 100 px one below is enough.
    pull(130);
    expect(api.series).toHaveLength(2);
    pull(200);
    expect(api.series.map((call) => call.range)).toEqual(['-24h', '-24h', '-24h']);
  });

  it('shows the energy counters of the record, and a new record reloads nothing', async () => {
    // The counters come as unknown values: the string "4.26" is read as a number and rounded to
    // 4.3, and "n/a" cannot be read, so it shows as "--".
    const tab = show({ telemetry: { u_tdy: '4.26', u_ttl: 'n/a' } });
    await api.answer(0, READINGS, PRODUCTION);
    expect(screen.getByRole('region', { name: 'Today' }).textContent).toContain('4.3 kWh');
    expect(screen.getByRole('region', { name: 'Lifetime' }).textContent).toContain('-- kWh');
    tab.again({ telemetry: { u_tdy: 5, u_ttl: 1991.44 } });
    expect(screen.getByRole('region', { name: 'Lifetime' }).textContent).toContain('1991.4 kWh');
    expect(api.series).toHaveLength(1);
    // The monthly, solar and battery charts are still there, so the new record did not clear the
    // loaded histories either.
    expect(screen.getAllByRole('img')).toHaveLength(3);
  });

  it.each([
    ['PCU', SERIES_TITLES],
    [undefined, SERIES_TITLES],
    ['INVERTER', ['Charging Current (A)', 'Battery Voltage (V)', 'Load Current (A)']],
    ['MPPT', ['Solar Power (W)', 'Charging Current (A)', 'Battery Voltage (V)', 'Panel Voltage (V)']],
  ])('charts the readings a %s shows, in order', (deviceType, titles) => {
    // No answer is needed, as the headings depend on the device type and not on the load. The
    // summary cards use plain spans for their titles and do not appear among the level 3 headings.
    show({ deviceType });
    const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headings).toEqual(['Monthly Production (kWh)', ...titles]);
  });

  describe('the export', () => {
    const exportButton = () => screen.getByRole('button', { name: 'Export CSV' });

    it('is offered only once the histories are loaded', async () => {
      show();
      expect(exportButton()).toHaveProperty('disabled', true);
      await api.fail(0);
      // Loading has ended here, so it is the error that keeps the button disabled.
      expect(exportButton()).toHaveProperty('disabled', true);
      await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
      await api.answer(1, READINGS, PRODUCTION);
      expect(exportButton()).toHaveProperty('disabled', false);
    });

    it("saves the period's readings and the production as a CSV file", async () => {
      // The slash is not allowed in the file name and becomes "_", giving ZV_1.
      show({ deviceId: 'ZV/1' });
      await api.answer(0, READINGS, PRODUCTION);
      await userEvent.click(exportButton());
      const [file] = phone.files.saved;
      expect(file.name).toMatch(/^analytics-ZV_1-24h-\d{4}-\d{2}-\d{2}\.csv$/);
      expect(file.mimeType).toBe('text/csv');
      // The text ends with a line break, which would otherwise add an empty last element to the
      // split.
      const lines = file.text.trimEnd().split('\r\n');
      expect(lines[0]).toBe(`time,${HISTORY_KEYS.join(',')},daily_production_kwh`);
      // One header, two moments of readings and one day of production.
      expect(lines).toHaveLength(1 + 2 + 1);
      // The time cell is left out because it depends on the time zone of the machine. The last
      // cell is the production column, empty in a row of readings.
      expect(lines[1].split(',').slice(1)).toEqual(['48.1', '', '820', '', '', '', '', '', '', '', '']);
      expect(lines[3].split(',').at(-1)).toBe('4.2');
    });

    it('is absent where the phone cannot save files', () => {
      // A copy is installed, so the default of the files prop becomes undefined and the tab leaves
      // the button out.
      setPlatform({ ...phone, files: undefined });
      show();
      expect(screen.queryByRole('button', { name: 'Export CSV' })).toBeNull();
    });
  });
});
