// The analytics tab: today's and lifetime energy from the current record, the 30-day production
// chart and the readings of the chosen period for the selected device. The histories load when the
// tab opens, when the device changes, on refresh (the button or a pull on the list) and when
// another period is chosen; a new record from the unit never reloads them.
import { mdiAlertCircle, mdiDownload, mdiInfinity, mdiRefresh, mdiWeatherSunny } from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { DailyProduction, HistoryPoint } from '../api/telemetry_calls';
import type { AppColors } from '../theme/theme';
import { currentTheme } from '../theme/theme_follow';
import { log } from '../lib/log';
import { useValue } from '../lib/use_value';
import { AppToast } from '../notifications/toast_stack';
import { platform, type FileSaver } from '../platform';
import { readDecimal } from '../telemetry/readers';
import { useAppServices } from '../session/app_services_context';
import { Card } from '../ui/card';
import { Icon } from '../ui/icon';
import { Spinner } from '../ui/spinner';
import { usePullToRefresh } from '../ui/use_pull_to_refresh';
import { analyticsFile, canExport } from './analytics_export';
import { AnalyticsLoader, PERIODS, type AnalyticsView } from './analytics_loader';
import { dailyChartConfig, seriesChartConfig, type ChartPlan } from './chart_config';
import { dailySpots } from './chart_math';
import { LineChart } from './line_chart';
import { seriesChartsFor, type SeriesChart } from './series_charts';
import './analytics_tab.css';

export interface AnalyticsTabProps {
  /** The energy counters of the current record: "u_tdy" and "u_ttl". */
  telemetry: { u_tdy?: unknown; u_ttl?: unknown };
  deviceId: string | null;
  deviceType: string | undefined;
  /** Where an export goes; the platform's, which may have none (no export action then). */
  files?: FileSaver;
}

/** Heights of the chart cards and, inside their padding, of the charts. */
const SERIES_HEIGHT = 220;
const DAILY_HEIGHT = 240;
const CARD_PADDING = 28;

function exportCsv(files: FileSaver, view: AnalyticsView, deviceId: string): void {
  const file = analyticsFile(view, deviceId, new Date());
  files.save(file).then(
    () => log.info(`Analytics exported as ${file.name}`),
    (error: unknown) => {
      log.warning(`Analytics export failed: ${String(error)}`);
      AppToast.error('Could not save the CSV file.');
    },
  );
}

export function AnalyticsTab({ telemetry, deviceId, deviceType, files = platform.files }: AnalyticsTabProps) {
  const { cloud } = useAppServices();
  const [loader] = useState(() => new AnalyticsLoader(cloud));
  const view = useValue(loader.view);
  const colors = useValue(currentTheme).colors;
  const refresh = () => void loader.load();
  const pull = usePullToRefresh(refresh, !view.loading);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void loader.showDevice(deviceId);
  }, [loader, deviceId]);
  useEffect(() => () => loader.dispose(), [loader]);

  return (
    <div className="analytics-tab" data-testid="analytics-tab">
      <header className="analytics-bar">
        <h2 className="analytics-bar-title">Analytics</h2>
        <button
          type="button"
          className="analytics-bar-button"
          aria-label="Refresh"
          title="Refresh"
          disabled={view.loading}
          onClick={refresh}
        >
          <Icon path={mdiRefresh} />
        </button>
        {files && (
          <button
            type="button"
            className="analytics-bar-button"
            aria-label="Export CSV"
            title="Export CSV"
            disabled={!canExport(view, deviceId)}
            onClick={() => deviceId && exportCsv(files, view, deviceId)}
          >
            <Icon path={mdiDownload} />
          </button>
        )}
      </header>
      {/* Focusable, so the list scrolls from the keyboard too, even while it holds only spinners. */}
      <div
        ref={list}
        className="analytics-list"
        tabIndex={0}
        role="region"
        aria-label="Charts"
        {...pull.handlers}
      >
        {pull.pulledPx > 0 && (
          <div className="analytics-pull" style={{ height: Math.min(pull.pulledPx, 80) }} />
        )}
        {deviceId && <p className="analytics-device">{deviceId}</p>}
        <SummaryCards telemetry={telemetry} />
        {view.error && (
          <div className="analytics-error">
            <Icon path={mdiAlertCircle} size={20} />
            <span className="analytics-error-text" role="alert">
              {view.error}
            </span>
            {view.failed && (
              <button type="button" className="analytics-retry" onClick={refresh}>
                Retry
              </button>
            )}
          </div>
        )}
        <h3 className="analytics-title">Monthly Production (kWh)</h3>
        <DailyCard
          loading={view.loading}
          failed={view.failed}
          daily={view.daily}
          colors={colors}
          scrollArea={list}
        />
        <PeriodChips view={view} onChoose={(label) => void loader.choosePeriod(label)} />
        {seriesChartsFor(deviceType).map((chart) => (
          <section key={chart.key} aria-label={chart.title}>
            <h3 className="analytics-title">{chart.title}</h3>
            <SeriesCard
              chart={chart}
              loading={view.loading}
              failed={view.failed}
              rows={view.series[chart.key]}
              colors={colors}
              scrollArea={list}
            />
          </section>
        ))}
      </div>
    </div>
  );
}

/** A counter of the record with one decimal, or "--" when absent or unreadable. */
const energyText = (value: unknown): string => {
  const n = readDecimal(value);
  return `${n === undefined ? '--' : n.toFixed(1)} kWh`;
};

function SummaryCards({ telemetry }: Pick<AnalyticsTabProps, 'telemetry'>) {
  return (
    <div className="analytics-summary">
      <SummaryCard title="Today" icon={mdiWeatherSunny} accent="orange" value={energyText(telemetry.u_tdy)} />
      <SummaryCard title="Lifetime" icon={mdiInfinity} accent="indigo" value={energyText(telemetry.u_ttl)} />
    </div>
  );
}

function SummaryCard(props: { title: string; icon: string; accent: string; value: string }) {
  return (
    <section className="card analytics-summary-card" aria-label={props.title}>
      <span className={`analytics-summary-icon analytics-summary-${props.accent}`}>
        <Icon path={props.icon} size={22} />
      </span>
      <span className="analytics-summary-title">{props.title}</span>
      <span className="analytics-summary-value">{props.value}</span>
    </section>
  );
}

/** What every chart card is given besides its data. */
interface ChartCardProps {
  loading: boolean;
  /** The history could not be loaded: the card says so rather than showing it empty. */
  failed: boolean;
  colors: AppColors;
  scrollArea: RefObject<HTMLElement | null>;
}

/**
 * A chart in its card, or the card's empty text. While a load runs the chart stays, hidden under
 * a spinner, and the next answer redraws it in place: the card never changes height.
 */
function ChartCard(
  props: ChartCardProps & {
    height: number;
    label: string;
    empty: boolean;
    emptyText: string;
    failedText: string;
    makePlan: () => ChartPlan;
  },
) {
  const { height, label, loading, failed, empty, emptyText, failedText, makePlan, scrollArea } = props;
  const bodyHeight = height - CARD_PADDING;
  return (
    <Card className="analytics-chart-card">
      <div className="analytics-chart-body" style={{ height: bodyHeight }}>
        {!loading && (failed || empty) ? (
          <p className="analytics-empty">{failed ? failedText : emptyText}</p>
        ) : (
          <LineChart
            makePlan={makePlan}
            height={bodyHeight}
            label={label}
            hidden={loading}
            scrollArea={scrollArea}
          />
        )}
        {loading && <Spinner />}
      </div>
    </Card>
  );
}

function DailyCard(props: ChartCardProps & { daily: readonly DailyProduction[] }) {
  const { daily, colors } = props;
  // Days counted from when the answer is first shown: a new look keeps the window where it was.
  const { now, empty } = useMemo(() => {
    const shownAt = new Date();
    return { now: shownAt, empty: dailySpots(daily, shownAt).length === 0 };
  }, [daily]);
  const makePlan = useCallback(() => dailyChartConfig(daily, now, colors), [daily, now, colors]);
  return (
    <ChartCard
      {...props}
      height={DAILY_HEIGHT}
      label="Monthly Production (kWh)"
      empty={empty}
      emptyText="No production recorded this month"
      failedText="Production not loaded"
      makePlan={makePlan}
    />
  );
}

function SeriesCard(
  props: ChartCardProps & { chart: SeriesChart; rows: readonly HistoryPoint[] | undefined },
) {
  const { chart, rows, colors } = props;
  const makePlan = useCallback(
    () => seriesChartConfig(rows ?? [], chart.unit, chart.color, colors),
    [rows, chart, colors],
  );
  return (
    <ChartCard
      {...props}
      height={SERIES_HEIGHT}
      label={chart.title}
      empty={!rows || rows.length === 0}
      emptyText="No readings in this period"
      failedText="Readings not loaded"
      makePlan={makePlan}
    />
  );
}

function PeriodChips({
  view,
  onChoose,
}: {
  view: AnalyticsView;
  onChoose: (label: (typeof PERIODS)[number]['label']) => void;
}) {
  return (
    <div className="analytics-chips" role="group" aria-label="Period">
      {PERIODS.map(({ label }) => (
        <button
          key={label}
          type="button"
          className="analytics-chip"
          aria-pressed={view.range === label}
          disabled={view.loading}
          onClick={() => onChoose(label)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
