// The readings of the "System Status" card: which sections a kind of unit has, and every tile's
// label, value text, icon and accent. Pure: the age of the last update is worked out against the
// `now` it is given.
import {
  mdiAccessPointNetwork,
  mdiArrowDecision,
  mdiBatteryChargingHigh,
  mdiBatteryHigh,
  mdiBluetoothConnect,
  mdiCarBattery,
  mdiClockOutline,
  mdiCloudOutline,
  mdiCurrentAc,
  mdiCurrentDc,
  mdiDevices,
  mdiFlashOutline,
  mdiGauge,
  mdiPower,
  mdiPowerPlugOutline,
  mdiRoutes,
  mdiShieldHalfFull,
  mdiSignal,
  mdiSineWave,
  mdiSolarPanel,
  mdiSolarPower,
  mdiTagOutline,
  mdiToggleSwitchOutline,
  mdiTransitConnectionVariant,
  mdiTransmissionTower,
  mdiWhiteBalanceSunny,
  mdiWifi,
  mdiWifiOff,
  mdiWifiStrength1,
  mdiWifiStrength2,
  mdiWifiStrength3,
  mdiWifiStrength4,
  mdiWifiSync,
} from '@mdi/js';
import type { Accent } from '../ui/accent';
import { DeviceSpecs } from '../telemetry/device_specs';
import { gridSupply } from '../telemetry/grid_supply';
import { fmt1, inverterMode, readDecimal, textForm, unitWifi } from '../telemetry/readers';
import { TelemetryKey, type TelemetryRecord } from '../telemetry/telemetry_record';
import { getChargingMode, getMainsMode, getOnOff, getUpsMode } from '../telemetry/text_tables';

export interface MetricItem {
  readonly label: string;
  readonly value: string;
  /** An @mdi/js path. */
  readonly icon: string;
  readonly accent: Accent;
  /** The value is the age of this time: a grid given the data clock keeps it current. */
  readonly ageOf?: Date | null;
}

export interface MetricSection {
  readonly title: string;
  readonly icon: string;
  readonly items: readonly MetricItem[];
}

/** What the grid needs of the power flow of the record; a `PowerFlowState` is one. */
export interface FlowSummary {
  /** "Idle", "Grid Power", "Solar Power" or "BackUp Power". */
  readonly label: string;
  readonly gridToLoad: boolean;
  readonly gridToBattery: boolean;
}

export interface MetricsInput {
  readonly telemetry: TelemetryRecord;
  /** The data on screen is stale: values that would look live say so. */
  readonly paused: boolean;
  /** The data comes over the live Bluetooth link rather than from the cloud. */
  readonly isLive: boolean;
  readonly lastUpdate: Date | null;
  readonly model?: string;
  readonly deviceTypeLabel?: string;
  readonly panelCapacity?: string;
  readonly deviceType?: string;
  readonly flow: FlowSummary;
  /** Epoch milliseconds the "Last Update" age is measured against. */
  readonly now: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Never", "59s ago", "1 min ago", "23 h ago", "1 d ago": whole units, rounded down. */
export function formatLastUpdate(lastUpdate: Date | null, now: number): string {
  if (lastUpdate === null) return 'Never';
  // A record stamped a little ahead of the phone's clock is simply new.
  const age = Math.max(0, now - lastUpdate.getTime());
  if (age < MINUTE) return `${Math.floor(age / SECOND)}s ago`;
  if (age < HOUR) return `${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)} h ago`;
  return `${Math.floor(age / DAY)} d ago`;
}

const isAbsent = (value: unknown) => value === undefined || value === null;

/** The unit's Wi-Fi network by name. */
export function wifiText(ssid: unknown, paused: boolean): string {
  if (isAbsent(ssid)) return 'Live only';
  if (paused) return 'Offline';
  const name = textForm(ssid)?.trim() ?? '';
  return name === '' ? 'Not connected' : name;
}

export interface WifiSignal {
  readonly text: string;
  readonly icon: string;
}

/** The signal level of "wifi_rssi" in words, with the bars that show it. */
export function wifiSignal(rssi: unknown, paused: boolean): WifiSignal {
  if (paused && !isAbsent(rssi)) return { text: 'Offline', icon: mdiWifiOff };
  const wifi = unitWifi(rssi);
  if (wifi.kind !== 'joined') return { text: 'Live only', icon: mdiWifiSync };
  const { dbm } = wifi;
  if (dbm >= -50) return { text: 'Excellent', icon: mdiWifiStrength4 };
  if (dbm >= -60) return { text: 'Good', icon: mdiWifiStrength4 };
  if (dbm >= -70) return { text: 'Fair', icon: mdiWifiStrength3 };
  if (dbm >= -80) return { text: 'Weak', icon: mdiWifiStrength2 };
  return { text: 'Very weak', icon: mdiWifiStrength1 };
}

/** "wifi_rssi" in dBm. */
export function signalStrengthText(rssi: unknown, paused: boolean): string {
  if (paused && !isAbsent(rssi)) return 'Offline';
  const wifi = unitWifi(rssi);
  return wifi.kind === 'joined' ? `${wifi.dbm} dBm` : 'Live only';
}

/**
 * The battery current as the unit measures it ("a_bat"), else worked out from what flows in and
 * out of the battery: solar charge − load + grid charge. "N/A" when none of those reads.
 */
export function batteryCurrentText(record: TelemetryRecord): string {
  const measured = readDecimal(record[TelemetryKey.batteryCurrent]);
  if (measured !== undefined) return `${fmt1(measured)} A`;
  const parts = [
    TelemetryKey.solarChargeCurrent,
    TelemetryKey.loadCurrent,
    TelemetryKey.gridChargeCurrent,
  ].map((key) => readDecimal(record[key]));
  if (parts.every((part) => part === undefined)) return 'N/A';
  const [charge = 0, load = 0, grid = 0] = parts;
  return `${fmt1(charge - load + grid)} A`;
}

/** Mains present above 100 V. */
export function gridPowerStatus(gridVoltage: unknown): string {
  const supply = gridSupply({ [TelemetryKey.gridVoltage]: gridVoltage });
  if (supply === null) return 'N/A';
  return supply === 'present' ? 'Present' : 'Grid Failed';
}

/** The inverter's load; in mode 0 the load runs on the grid and the inverter carries none. */
export function loadPercentText(record: TelemetryRecord): string {
  if (inverterMode(record) === 0) return '0 %';
  return `${textForm(record[TelemetryKey.loadPercent]) ?? '0'} %`;
}

/** The meaning-carrying colour of the flow: grey idle, red on the grid, green on solar or battery. */
export function flowAccent(flow: FlowSummary): Accent {
  if (flow.label === 'Idle') return 'grey';
  return flow.gridToLoad || flow.gridToBattery ? 'red' : 'green';
}

const item = (label: string, value: string, icon: string, accent: Accent): MetricItem => ({
  label,
  value,
  icon,
  accent,
});

function deviceSection(input: MetricsInput): MetricSection {
  const items = [item('Device Type', input.deviceTypeLabel ?? '—', mdiDevices, 'blue')];
  if (input.model) items.push(item('Model', input.model, mdiTagOutline, 'purple'));
  if (DeviceSpecs.typeShowsSolar(input.deviceType))
    items.push(item('Panel Capacity', input.panelCapacity ?? '—', mdiSolarPanel, 'orange'));
  return { title: 'Device', icon: mdiDevices, items };
}

function connectivitySection({ telemetry, paused, isLive, lastUpdate, now }: MetricsInput): MetricSection {
  const rssi = telemetry[TelemetryKey.wifiRssi];
  const signal = wifiSignal(rssi, paused);
  const connection = isLive
    ? item('Connection', 'Live (Bluetooth)', mdiBluetoothConnect, 'green')
    : item('Connection', paused ? 'Cloud — offline' : 'Cloud', mdiCloudOutline, 'blue');
  return {
    title: 'Connectivity',
    icon: mdiAccessPointNetwork,
    items: [
      item('Wi-Fi', wifiText(telemetry[TelemetryKey.wifiSsid], paused), mdiWifi, 'blue'),
      item('Wi-Fi Signal', signal.text, signal.icon, 'blue'),
      item('Signal Strength', signalStrengthText(rssi, paused), mdiSignal, 'teal'),
      connection,
      {
        ...item('Last Update', formatLastUpdate(lastUpdate, now), mdiClockOutline, 'purple'),
        ageOf: lastUpdate,
      },
    ],
  };
}

function batterySection({ telemetry, paused, flow }: MetricsInput): MetricSection {
  const gridCharging = !paused && flow.gridToBattery;
  return {
    title: 'Battery',
    icon: mdiCarBattery,
    items: [
      item('Battery Voltage', `${fmt1(telemetry[TelemetryKey.batteryVoltage])} V`, mdiBatteryHigh, 'green'),
      item('Battery Current', batteryCurrentText(telemetry), mdiCurrentDc, gridCharging ? 'amber' : 'green'),
      item(
        'Battery Usage',
        `${fmt1(telemetry[TelemetryKey.batteryEnergyUsed])} kWh`,
        mdiFlashOutline,
        'teal',
      ),
    ],
  };
}

function solarSection({ telemetry }: MetricsInput): MetricSection {
  return {
    title: 'Solar',
    icon: mdiWhiteBalanceSunny,
    items: [
      item('Panel Voltage', `${fmt1(telemetry[TelemetryKey.panelVoltage])} V`, mdiSolarPanel, 'orange'),
      item(
        'Solar Charging Power',
        `${fmt1(telemetry[TelemetryKey.solarChargePower])} W`,
        mdiSolarPower,
        'orange',
      ),
      item(
        'Solar Chg Mode',
        getChargingMode(telemetry[TelemetryKey.solarChargerStage]),
        mdiBatteryChargingHigh,
        'amber',
      ),
    ],
  };
}

function gridSection({ telemetry }: MetricsInput): MetricSection {
  return {
    title: 'Grid',
    icon: mdiTransmissionTower,
    items: [
      item('Grid Voltage', `${fmt1(telemetry[TelemetryKey.gridVoltage])} V`, mdiTransmissionTower, 'red'),
      item(
        'Grid Power Status',
        gridPowerStatus(telemetry[TelemetryKey.gridVoltage]),
        mdiPowerPlugOutline,
        'red',
      ),
      item(
        'Grid Chg Mode',
        getChargingMode(telemetry[TelemetryKey.gridChargerStage]),
        mdiBatteryChargingHigh,
        'amber',
      ),
      item(
        'Grid Chg Switch Status',
        getMainsMode(telemetry[TelemetryKey.chargeSwitch]),
        mdiToggleSwitchOutline,
        'blue',
      ),
      item('Grid Chg Current', `${fmt1(telemetry[TelemetryKey.gridChargeCurrent])} A`, mdiCurrentAc, 'red'),
    ],
  };
}

function bypassItems({ telemetry, paused, flow }: MetricsInput): MetricItem[] {
  return [
    item('Grid Auto Bypass', getOnOff(telemetry[TelemetryKey.autoBypass]), mdiRoutes, 'purple'),
    paused
      ? item('Bypass Status', '--', mdiTransitConnectionVariant, 'grey')
      : item('Bypass Status', flow.label, mdiTransitConnectionVariant, flowAccent(flow)),
  ];
}

function inverterSection(input: MetricsInput): MetricSection {
  const { telemetry } = input;
  return {
    title: 'Inverter & Load',
    icon: mdiSineWave,
    items: [
      item('Inverter Voltage', `${fmt1(telemetry[TelemetryKey.inverterVoltage])} V`, mdiSineWave, 'blue'),
      item('Inverter ON/OFF Status', getOnOff(telemetry[TelemetryKey.inverterSwitch]), mdiPower, 'green'),
      item('Load Percentage', loadPercentText(telemetry), mdiGauge, 'orange'),
      item('UPS Mode', getUpsMode(telemetry[TelemetryKey.upsMode]), mdiShieldHalfFull, 'teal'),
      ...bypassItems(input),
    ],
  };
}

/** A tile that reads the record, while there is no record yet. */
export const NO_READING = '—';
/** Tiles that tell what the app knows rather than what the unit reported. */
const NOT_READINGS = new Set(['Connection', 'Last Update']);

/** Before the unit's first record every reading says there is none, not a zero it never sent. */
function withoutReadings(section: MetricSection): MetricSection {
  const items = section.items.map((shown) =>
    NOT_READINGS.has(shown.label) ? shown : { ...shown, value: NO_READING },
  );
  return { ...section, items };
}

/** The sections the unit's kind of device has, in order; an unknown kind shows them all. */
export function metricSections(input: MetricsInput): MetricSection[] {
  const readings = [connectivitySection(input), batterySection(input)];
  if (DeviceSpecs.typeShowsSolar(input.deviceType)) readings.push(solarSection(input));
  if (DeviceSpecs.typeShowsGridAndInverter(input.deviceType)) {
    readings.push(gridSection(input), inverterSection(input));
  } else {
    readings.push({ title: 'Bypass', icon: mdiArrowDecision, items: bypassItems(input) });
  }
  const noRecord = Object.keys(input.telemetry).length === 0;
  return [deviceSection(input), ...(noRecord ? readings.map(withoutReadings) : readings)];
}
