// Reading a unit's telemetry from the cloud: the latest record, the history series of the last
// hours and the daily production of the last 30 days.
import { log } from '../lib/log';
import { parseDateTime } from '../telemetry/date_time';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { ApiError, FormatError } from './errors';
import { isJsonObject, jsonShown, parseJson, parseJsonObject } from './json';
import { segment, type Transport } from './transport';

/** The series of a history answer, in the order the analytics tab lists them. */
export const HISTORY_KEYS = [
  'v_bat',
  'v_pnl',
  'p_chg',
  'a_chg',
  'a_lod',
  'v_inv',
  'v_grd',
  'a_bat',
  'a_pnl',
  'u_tdy',
] as const;

export type HistoryKey = (typeof HISTORY_KEYS)[number];

export interface HistoryPoint {
  time: Date;
  value: number;
}

/** Every one of the ten series, each possibly empty. */
export type HistoryResult = Record<HistoryKey, HistoryPoint[]>;

export interface DailyProduction {
  date: Date;
  /** kWh produced that day. */
  units: number;
}

/** The history windows the analytics tab offers. */
export type HistoryRange = '-1h' | '-6h' | '-12h' | '-24h';

const telemetryPath = (id: string, rest: string) => `/telemetry/${segment(id)}/${rest}`;

function dateIn(element: Record<string, unknown>, key: string): Date {
  const value = element[key];
  const date = typeof value === 'string' ? parseDateTime(value) : undefined;
  if (!date) throw new FormatError(`"${key}" is not a date-time: ${jsonShown(value)}`);
  return date;
}

/**
 * Reads "time" the way `dateIn` does, each text once: the ten series of a history answer share
 * their times, and reading a date-time text was the largest part of taking the answer in. Every
 * point still gets a `Date` of its own.
 */
function sharedTimesReader(): (element: Record<string, unknown>) => Date {
  const instants = new Map<unknown, number>();
  return (element) => {
    const known = instants.get(element.time);
    if (known !== undefined) return new Date(known);
    const date = dateIn(element, 'time');
    instants.set(element.time, date.getTime());
    return date;
  };
}

function numberIn(element: Record<string, unknown>, key: string): number {
  const value = element[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`"${key}" is not a number: ${jsonShown(value)}`);
  }
  return value;
}

function objectElement(element: unknown): Record<string, unknown> {
  if (!isJsonObject(element)) throw new FormatError(`Expected an object: ${jsonShown(element)}`);
  return element;
}

/** The phone's offset from UTC in whole minutes, east positive (330 in India, −210 in Newfoundland). */
export function utcOffsetMinutes(at: Date = new Date()): number {
  // getTimezoneOffset counts the other way round: minutes to add to local time to reach UTC.
  return Math.trunc(-at.getTimezoneOffset()) || 0;
}

/** The latest record as a one-element list; empty when the unit has reported nothing. */
export async function queryData(transport: Transport, id: string): Promise<TelemetryRecord[]> {
  const path = telemetryPath(id, 'latest');
  log.debug(`Querying latest telemetry from the cloud: ${transport.url(path)}`);
  const response = await transport.authed('GET', path, { timeoutMs: 4000 });
  if (response.status === 404) {
    log.warning(`No telemetry in the cloud for device ${id}`);
    return [];
  }
  if (response.status !== 200) throw new ApiError(`Failed to query telemetry: ${response.body}`);
  const record: Record<string, unknown> = parseJsonObject(response.body);
  const stamp = record._timestamp;
  // A stamp that is not a date-time stays as it came.
  const at = typeof stamp === 'string' ? parseDateTime(stamp) : undefined;
  if (at) record._timestamp = at;
  return [record];
}

export async function queryDataForTimeRange(
  transport: Transport,
  id: string,
  range: HistoryRange,
): Promise<HistoryResult> {
  const path = telemetryPath(id, `history?range=${range}`);
  log.debug(`Querying historical telemetry from the cloud: ${transport.url(path)}`);
  const response = await transport.authed('GET', path, { timeoutMs: 4000 });
  if (response.status !== 200) throw new ApiError(`Failed to query historical data: ${response.body}`);
  const answer = parseJsonObject(response.body);
  const result = Object.fromEntries(HISTORY_KEYS.map((key) => [key, [] as HistoryPoint[]])) as HistoryResult;
  const timeIn = sharedTimesReader();
  for (const key of HISTORY_KEYS) {
    const series = answer[key];
    if (!Array.isArray(series)) continue;
    result[key] = series.map((element) => {
      const point = objectElement(element);
      return { time: timeIn(point), value: numberIn(point, 'value') };
    });
  }
  return result;
}

export async function queryDailyProduction(transport: Transport, id: string): Promise<DailyProduction[]> {
  const path = telemetryPath(id, `daily?days=30&tz=${utcOffsetMinutes()}`);
  log.debug(`Querying daily production: ${transport.url(path)}`);
  const response = await transport.authed('GET', path, { timeoutMs: 6000 });
  if (response.status !== 200) throw new ApiError(`Failed to query daily production: ${response.body}`);
  const answer = parseJson(response.body);
  if (!Array.isArray(answer)) throw new FormatError(`Expected a JSON list: ${response.body.slice(0, 200)}`);
  return answer.map((element) => {
    const day = objectElement(element);
    return { date: dateIn(day, 'date'), units: numberIn(day, 'units') };
  });
}
