/*
 * Pins down the text, icon and accent of the status tiles, first through the single formatting
 * functions and then through the sections built from a whole input. The tables sit on the edges of
 * each rule: the last value on either side of a limit, numbers sent as text, and absent or
 * unreadable values. `input` supplies a neutral default that each case overrides, and `itemOf` and
 * `valueOf` pick one tile out of the result by its label.
 */
import {
  mdiWifiOff,
  mdiWifiStrength1,
  mdiWifiStrength2,
  mdiWifiStrength3,
  mdiWifiStrength4,
  mdiWifiSync,
} from '@mdi/js';
import { describe, expect, it } from 'vitest';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import {
  batteryCurrentText,
  formatLastUpdate,
  gridPowerStatus,
  loadPercentText,
  metricSections,
  signalStrengthText,
  wifiSignal,
  wifiText,
  type FlowSummary,
  type MetricsInput,
} from './system_metrics';

/**
 * Ages are measured against this fixed time, so the results do not depend on the clock of the
 * machine.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const IDLE: FlowSummary = { label: 'Idle', gridToLoad: false, gridToBattery: false };
const GRID_CHARGING: FlowSummary = { label: 'Grid Power', gridToLoad: false, gridToBattery: true };
/**
 * Differs from `IDLE` in its label alone, yet gives green instead of grey, since neither grid flag
 * is set.
 */
const SOLAR: FlowSummary = { label: 'Solar Power', gridToLoad: false, gridToBattery: false };

/** A record the unit sent that lacks the members a test looks at. */
const SOME_RECORD: TelemetryRecord = { u_tdy: 1.2 };

/**
 * The default record is deliberately not empty: with `{}` every reading tile would show "—" and
 * hide the value under test. Overrides are spread last, so they win.
 */
function input(overrides: Partial<MetricsInput> = {}): MetricsInput {
  return {
    telemetry: SOME_RECORD,
    paused: false,
    isLive: false,
    lastUpdate: null,
    flow: IDLE,
    now: NOW,
    ...overrides,
  };
}

const itemOf = (overrides: Partial<MetricsInput>, label: string) => {
  const found = metricSections(input(overrides))
    .flatMap((section) => section.items)
    .find((item) => item.label === label);
  // A missing tile fails with its label instead of an error about reading a property of undefined.
  if (!found) throw new Error(`no item "${label}"`);
  return found;
};
const valueOf = (telemetry: TelemetryRecord, label: string, overrides: Partial<MetricsInput> = {}) =>
  itemOf({ telemetry, ...overrides }, label).value;

describe('formatLastUpdate', () => {
  const ago = (ms: number) => formatLastUpdate(new Date(NOW - ms), NOW);
  // Units are rounded down: 59,999 ms is still 59 s, and 59 min plus 59,999 ms is one millisecond
  // short of an hour, so 59 min. A time 5 s ahead of `NOW` counts as age 0.
  it.each([
    [0, '0s ago'],
    [59_999, '59s ago'],
    [60_000, '1 min ago'],
    [59 * 60_000 + 59_999, '59 min ago'],
    [3_600_000, '1 h ago'],
    [23 * 3_600_000 + 59 * 60_000, '23 h ago'],
    [24 * 3_600_000, '1 d ago'],
    [10 * 24 * 3_600_000 + 5, '10 d ago'],
    [-5_000, '0s ago'],
  ])('%s ms old gives %s', (ms, text) => expect(ago(ms)).toBe(text));

  it('says "Never" without a last update', () => expect(formatLastUpdate(null, NOW)).toBe('Never'));
});

describe('the Wi-Fi items', () => {
  // Each limit belongs to the better level: -50 is "Excellent", -51 only "Good", though both have
  // the same icon. Text with spaces around a whole number is read, but "-45.0" is not. A pause
  // gives "Offline" only when a value is present, so 0 turns "Offline" while null stays "Live
  // only".
  it.each<[unknown, boolean, string, string]>([
    [-50, false, 'Excellent', mdiWifiStrength4],
    [-51, false, 'Good', mdiWifiStrength4],
    [-60, false, 'Good', mdiWifiStrength4],
    [-61, false, 'Fair', mdiWifiStrength3],
    [-70, false, 'Fair', mdiWifiStrength3],
    [-71, false, 'Weak', mdiWifiStrength2],
    [-80, false, 'Weak', mdiWifiStrength2],
    [-81, false, 'Very weak', mdiWifiStrength1],
    [-65.9, false, 'Fair', mdiWifiStrength3],
    [' -45 ', false, 'Excellent', mdiWifiStrength4],
    ['-45.0', false, 'Live only', mdiWifiSync],
    [0, false, 'Live only', mdiWifiSync],
    [undefined, false, 'Live only', mdiWifiSync],
    [null, true, 'Live only', mdiWifiSync],
    [-50, true, 'Offline', mdiWifiOff],
    [0, true, 'Offline', mdiWifiOff],
  ])('signal %j (paused %s) is %s', (rssi, paused, text, icon) => {
    expect(wifiSignal(rssi, paused)).toEqual({ text, icon });
  });

  // The fraction is cut off, not rounded: -67.8 gives -67.
  it.each<[unknown, boolean, string]>([
    [-67, false, '-67 dBm'],
    [-67.8, false, '-67 dBm'],
    [0, false, 'Live only'],
    [undefined, false, 'Live only'],
    [-67, true, 'Offline'],
    [undefined, true, 'Live only'],
  ])('strength of %j (paused %s) is %s', (rssi, paused, text) => {
    expect(signalStrengthText(rssi, paused)).toBe(text);
  });

  // An absent name means "Live only" even when paused, while a blank one that was sent means "Not
  // connected".
  it.each<[unknown, boolean, string]>([
    [' Home-5G ', false, 'Home-5G'],
    ['   ', false, 'Not connected'],
    ['', false, 'Not connected'],
    [undefined, false, 'Live only'],
    [null, false, 'Live only'],
    ['Home-5G', true, 'Offline'],
    [undefined, true, 'Live only'],
  ])('network %j (paused %s) is %s', (ssid, paused, text) => expect(wifiText(ssid, paused)).toBe(text));
});

describe('the value rules', () => {
  // Without a measured current the parts are summed, as in 10 − 4 + 2.25 = 8.25, shown as 8.3, and
  // a missing part counts as 0. "N/A" needs all three parts unreadable. A measured `a_bat` wins:
  // -3 is shown, not 10 − 4 + 1 = 7.
  it.each<[TelemetryRecord, string]>([
    [{ a_chg: 10, a_lod: 4 }, '6.0 A'],
    [{ a_chg: '10', a_lod: 4, a_grd: 2.25 }, '8.3 A'],
    [{ a_lod: 3 }, '-3.0 A'],
    [{}, 'N/A'],
    [{ a_chg: 'x', a_lod: null }, 'N/A'],
    [{ a_bat: -3, a_chg: 10, a_lod: 4, a_grd: 1 }, '-3.0 A'],
    [{ a_bat: '2.46', a_chg: 10 }, '2.5 A'],
  ])('battery current of %j is %s', (record, text) => expect(batteryCurrentText(record)).toBe(text));

  // The limit is exclusive, so exactly 100 V is a failed grid, and a voltage that does not read is
  // "N/A" instead of a failure.
  it.each<[unknown, string]>([
    [230.4, 'Present'],
    ['100.1', 'Present'],
    [100, 'Grid Failed'],
    [0, 'Grid Failed'],
    ['none', 'N/A'],
    [undefined, 'N/A'],
  ])('grid status of %j is %s', (volts, text) => expect(gridPowerStatus(volts)).toBe(text));

  // The percentage is shown as it was sent, so "070" keeps its zero. Mode 0 forces "0 %" whatever
  // the record says; `i_mod` is used when `i_mode` is missing, but `i_mode: 2` wins over `i_mod:
  // 0`.
  it.each<[TelemetryRecord, string]>([
    [{ w_pct: 45 }, '45 %'],
    [{ w_pct: 45.5 }, '45.5 %'],
    [{ w_pct: '070' }, '070 %'],
    [{}, '0 %'],
    [{ i_mode: 0, w_pct: 45 }, '0 %'],
    [{ i_mode: '0.0', w_pct: 45 }, '0 %'],
    [{ i_mod: 0, w_pct: 45 }, '0 %'],
    [{ i_mode: 2, i_mod: 0, w_pct: 45 }, '45 %'],
  ])('load of %j is %s', (record, text) => expect(loadPercentText(record)).toBe(text));

  // Absent members do not share one default: the charge switch says "OFF", the charging mode
  // "Float" and the auto bypass "N/A". A code without a name, such as 3 for the charge switch, is
  // shown as it is. The UPS mode takes the number 1 but not the text "1.0", whereas the solar
  // stage accepts "3.0". A current of -0.04 rounds to "0.0" without a minus sign.
  it.each<[string, TelemetryRecord, string]>([
    ['Grid Chg Switch Status', { s_grd: '0002' }, 'Solar Priority'],
    ['Grid Chg Switch Status', { s_grd: 3 }, '3'],
    ['Grid Chg Switch Status', SOME_RECORD, 'OFF'],
    ['Solar Chg Mode', SOME_RECORD, 'Float'],
    ['Solar Chg Mode', { m_slr: '3.0' }, 'Absorption'],
    ['Grid Chg Mode', { m_grd: 1 }, 'Bulk'],
    ['UPS Mode', { s_ups: 1.0 }, 'Standard'],
    ['UPS Mode', { s_ups: '1.0' }, 'N/A'],
    ['Inverter ON/OFF Status', { s_inv: '0001' }, 'ON'],
    ['Grid Auto Bypass', SOME_RECORD, 'N/A'],
    ['Battery Voltage', { v_bat: 51.26 }, '51.3 V'],
    ['Battery Voltage', SOME_RECORD, '0.0 V'],
    ['Battery Usage', { b_kwh: '1.04' }, '1.0 kWh'],
    ['Solar Charging Power', { p_chg: 812 }, '812.0 W'],
    ['Grid Chg Current', { a_grd: -0.04 }, '0.0 A'],
  ])('%s of %j is %s', (label, record, text) => expect(valueOf(record, label)).toBe(text));
});

describe('a unit that has sent no record yet', () => {
  it('shows no reading in any tile that reads the record', () => {
    // A PCU has the solar, grid and inverter sections together, so this one input covers the
    // reading tiles of all three.
    const items = metricSections(input({ telemetry: {}, deviceType: 'PCU', model: 'ZX-1' })).flatMap(
      (section) => section.items,
    );
    const shown = Object.fromEntries(items.map((item) => [item.label, item.value]));
    // "Bypass Status" comes from the flow, not from the record, but is blanked as well, because
    // tiles are exempted by label.
    expect(shown).toMatchObject({
      'Battery Voltage': '—',
      'Battery Current': '—',
      'Grid Power Status': '—',
      'Solar Chg Mode': '—',
      'Grid Auto Bypass': '—',
      'Bypass Status': '—',
      'Wi-Fi': '—',
      Model: 'ZX-1',
      Connection: 'Cloud',
      'Last Update': 'Never',
    });
    // The first three labels belong to the device section, which is never blanked; the other two
    // tell what the app itself knows.
    const readings = items.filter(
      (item) => !['Device Type', 'Model', 'Panel Capacity', 'Connection', 'Last Update'].includes(item.label),
    );
    expect(readings.every((item) => item.value === '—')).toBe(true);
  });
});

describe('the sections', () => {
  const titles = (deviceType: string | undefined) =>
    metricSections(input({ deviceType })).map((section) => section.title);
  const labels = (overrides: Partial<MetricsInput>) =>
    metricSections(input(overrides)).flatMap((section) => section.items.map((i) => i.label));

  // A unit without grid and inverter gets a section of its own for the bypass items; an unknown
  // type shows the same sections as a PCU.
  it.each([
    ['MPPT', ['Device', 'Connectivity', 'Battery', 'Solar', 'Bypass']],
    ['INVERTER', ['Device', 'Connectivity', 'Battery', 'Grid', 'Inverter & Load']],
    ['PCU', ['Device', 'Connectivity', 'Battery', 'Solar', 'Grid', 'Inverter & Load']],
    [undefined, ['Device', 'Connectivity', 'Battery', 'Solar', 'Grid', 'Inverter & Load']],
  ])('of a %s unit are %j', (deviceType, expected) => expect(titles(deviceType)).toEqual(expected));

  it('put the two bypass items last on a unit with an inverter and alone on an MPPT unit', () => {
    const last = (deviceType: string) =>
      metricSections(input({ deviceType }))
        .at(-1)!
        .items.map((i) => i.label);
    expect(last('PCU').slice(-2)).toEqual(['Grid Auto Bypass', 'Bypass Status']);
    expect(last('MPPT')).toEqual(['Grid Auto Bypass', 'Bypass Status']);
  });

  it('show the device details that are known', () => {
    // Panel capacity depends on the type: an inverter has no such tile, while a PCU with no known
    // capacity shows "—". The model tile is left out when the name is empty.
    expect(labels({ deviceType: 'INVERTER', model: 'ZX-1' })).not.toContain('Panel Capacity');
    expect(labels({ deviceType: 'PCU', model: '' })).not.toContain('Model');
    expect(valueOf({}, 'Model', { model: 'ZX-1' })).toBe('ZX-1');
    expect(valueOf({}, 'Device Type', {})).toBe('—');
    expect(valueOf({}, 'Panel Capacity', { deviceType: 'PCU' })).toBe('—');
    expect(valueOf({}, 'Panel Capacity', { deviceType: 'MPPT', panelCapacity: '3 kWp' })).toBe('3 kWp');
  });
});

describe('the items that follow the link and the flow', () => {
  // The live link takes precedence, so a pause changes the text of the cloud connection only.
  it.each<[Partial<MetricsInput>, string, string]>([
    [{ isLive: true }, 'Live (Bluetooth)', 'green'],
    [{ isLive: true, paused: true }, 'Live (Bluetooth)', 'green'],
    [{}, 'Cloud', 'blue'],
    [{ paused: true }, 'Cloud — offline', 'blue'],
  ])('the connection of %j is %s', (overrides, value, accent) => {
    const connection = itemOf(overrides, 'Connection');
    expect([connection.value, connection.accent]).toEqual([value, accent]);
  });

  // A pause hides the flow altogether, so even grid charging turns grey. Otherwise a grid flag
  // gives red, and any label but "Idle" without one gives green.
  it.each<[Partial<MetricsInput>, string, string]>([
    [{ flow: IDLE }, 'Idle', 'grey'],
    [{ flow: SOLAR }, 'Solar Power', 'green'],
    [{ flow: { label: 'BackUp Power', gridToLoad: false, gridToBattery: false } }, 'BackUp Power', 'green'],
    [{ flow: { label: 'Grid Power', gridToLoad: true, gridToBattery: false } }, 'Grid Power', 'red'],
    [{ flow: GRID_CHARGING, paused: true }, '--', 'grey'],
  ])('the bypass status of %j is %s', (overrides, value, accent) => {
    const status = itemOf(overrides, 'Bypass Status');
    expect([status.value, status.accent]).toEqual([value, accent]);
  });

  // Amber marks charging from the grid, and only while the data is current.
  it.each<[Partial<MetricsInput>, string]>([
    [{ flow: GRID_CHARGING }, 'amber'],
    [{ flow: GRID_CHARGING, paused: true }, 'green'],
    [{ flow: SOLAR }, 'green'],
  ])('the battery current accent of %j is %s', (overrides, accent) => {
    expect(itemOf(overrides, 'Battery Current').accent).toBe(accent);
  });

  it('ages the last update against the given time', () => {
    // 90,000 ms is one and a half minutes, rounded down to 1. The empty record does not blank this
    // tile.
    expect(valueOf({}, 'Last Update', { lastUpdate: new Date(NOW - 90_000) })).toBe('1 min ago');
  });
});
