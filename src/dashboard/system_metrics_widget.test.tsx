// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueHolder } from '../lib/value_holder';
import { renderOnPage } from '../testing/render_on_page';
import { LastUpdatedLine } from './home/last_updated_line';
import { SystemMetricsWidget, type SystemMetricsWidgetProps } from './system_metrics_widget';

afterEach(cleanup);

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const IDLE = { label: 'Idle', gridToLoad: false, gridToBattery: false };

/**
 * The props are spread last, so a test overrides any default. An explicit `undefined` overrides
 * too, which the redraw test uses to take `now` away and have the widget fall back to
 * `Date.now()`.
 */
const widget = (props: Partial<SystemMetricsWidgetProps> = {}) => (
  <SystemMetricsWidget
    telemetry={{}}
    paused={false}
    isLive={false}
    lastUpdate={null}
    flow={IDLE}
    now={NOW}
    {...props}
  />
);

const metrics = (props: Partial<SystemMetricsWidgetProps> = {}) => renderOnPage(widget(props));

const sectionTitles = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Reads the value as the element right after the label, so it depends on the two spans staying
 * neighbours in the tile. `getByText` throws when a label is missing or appears twice.
 */
const tile = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('the metrics card', () => {
  // A unit of unknown type gets both Solar and Grid, but no Bypass. The order counts, as `toEqual`
  // compares the lists position by position.
  it.each([
    ['MPPT', ['Device', 'Connectivity', 'Battery', 'Solar', 'Bypass']],
    ['INVERTER', ['Device', 'Connectivity', 'Battery', 'Grid', 'Inverter & Load']],
    [undefined, ['Device', 'Connectivity', 'Battery', 'Solar', 'Grid', 'Inverter & Load']],
  ])('of a %s unit shows the sections %j', (deviceType, titles) => {
    metrics({ deviceType });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('System Status');
    expect(sectionTitles()).toEqual(titles);
  });

  it('shows each reading under its label', () => {
    metrics({
      telemetry: { v_bat: 51.26, wifi_ssid: 'Home', wifi_rssi: -58 },
      lastUpdate: new Date(NOW - 125_000),
      deviceTypeLabel: 'PCU',
      isLive: true,
    });
    expect(tile('Battery Voltage')).toBe('51.3 V');
    expect(tile('Wi-Fi')).toBe('Home');
    expect(tile('Wi-Fi Signal')).toBe('Good');
    // 125 000 ms is 2 min 5 s, and the age drops the seconds.
    expect(tile('Last Update')).toBe('2 min ago');
    expect(tile('Device Type')).toBe('PCU');
    expect(tile('Connection')).toBe('Live (Bluetooth)');
  });

  it('says the data is offline while paused', () => {
    metrics({
      telemetry: { wifi_ssid: 'Home', wifi_rssi: -58 },
      paused: true,
      flow: { ...IDLE, label: 'Solar Power' },
    });
    // The telemetry still carries a network name and a signal, so 'Offline' does not mean the
    // readings are missing. The signal tile is also labelled differently here, 'Signal Strength'
    // instead of 'Wi-Fi Signal'.
    expect([tile('Wi-Fi'), tile('Signal Strength'), tile('Bypass Status')]).toEqual([
      'Offline',
      'Offline',
      '--',
    ]);
  });

  it('redrawn with the next reading shows its values and its age, on the tiles that changed and those kept', () => {
    const now = new ValueHolder(NOW);
    // Drawn at the real time, months after these readings, the tile's own text reads the same for
    // both: only the clock's age tells them apart.
    const first = {
      telemetry: { v_bat: 51.26, wifi_ssid: 'Home', wifi_rssi: -58 },
      ageNow: now,
      now: undefined,
    };
    const shown = () => [tile('Battery Voltage'), tile('Wi-Fi'), tile('Last Update')];
    const { rerenderOnPage } = metrics({ ...first, lastUpdate: new Date(NOW - 3000) });
    expect(shown()).toEqual(['51.3 V', 'Home', '3s ago']);
    // Each time a new element, with its time in a new Date.
    const next = () =>
      widget({ ...first, telemetry: { ...first.telemetry, v_bat: 52 }, lastUpdate: new Date(NOW) });
    // The voltage changes and the update time moves up to the clock's own value, so 51.3 becomes
    // 52.0 and 3 s becomes 0 s, while the Wi-Fi tile gets equal values and can be kept.
    rerenderOnPage(next());
    expect(shown()).toEqual(['52.0 V', 'Home', '0s ago']);
    // The same moment in another Date keeps the tile as it is.
    rerenderOnPage(next());
    expect(tile('Last Update')).toBe('0s ago');
  });

  it('tells the age of the last update by the data clock, as the line above the diagram does', () => {
    const now = new ValueHolder(NOW);
    const at = new Date(NOW - 3000);
    metrics({ telemetry: { v_bat: 12 }, lastUpdate: at, ageNow: now });
    render(<LastUpdatedLine at={at} now={now} />);
    const line = () => screen.getByTestId('last-updated').textContent;
    expect([tile('Last Update'), line()]).toEqual(['3s ago', 'Last updated: 3 seconds ago']);
    // Only the holder changes and nothing is redrawn from outside, so both texts must be listening
    // to it. `act` flushes the updates before they are read. The data is now 3 + 62 = 65 s old,
    // which both show as 1 minute.
    act(() => {
      now.value = NOW + 62_000;
    });
    expect([tile('Last Update'), line()]).toEqual(['1 min ago', 'Last updated: 1 minutes ago']);
  });
});
