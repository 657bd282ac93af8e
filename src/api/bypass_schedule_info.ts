// The daily grid-bypass timer as the server holds it ("schedule") and as the unit reports it back
// ("device"). Read strictly: an answer of the wrong shape is a FormatError, so the timer row shows
// that it could not load rather than a timer that is not there.
import { FormatError } from './errors';
import { isJsonObject, type JsonObject } from './json';
import { parseDateTime } from '../telemetry/date_time';

/** What the timer is doing on the unit, by the code the unit reports. */
export const BoardTimerState = {
  none: 'none', // no timer running on the unit
  waiting: 'waiting', // waiting for the ON time
  on: 'on', // the bypass is ON by the timer
  finished: 'finished', // today's ON period has ended
  missed: 'missed', // the ON time passed while the unit's clock was not set
} as const;

export type BoardTimerState = (typeof BoardTimerState)[keyof typeof BoardTimerState];

const STATE_BY_CODE: readonly BoardTimerState[] = [
  BoardTimerState.none,
  BoardTimerState.waiting,
  BoardTimerState.on,
  BoardTimerState.finished,
  BoardTimerState.missed,
];

export interface BypassScheduleFields {
  /** The timer's identifier on the server; undefined when no timer is set. */
  readonly id?: number;
  /** First time the bypass goes ON. */
  readonly startAt?: Date;
  /** When it goes OFF; undefined for an ON-only timer. */
  readonly endAt?: Date;
  /** The timer identifier the unit has acknowledged. */
  readonly ackId?: number;
  readonly state?: BoardTimerState;
  /** Whether the unit's clock is set; undefined when it did not say. */
  readonly clockSynced?: boolean;
}

function malformed(what: string): FormatError {
  return new FormatError(`Unexpected bypass timer answer: ${what}`);
}

function objectOrNone(value: unknown, name: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw malformed(`"${name}" is not an object`);
  return value;
}

function integerOrNone(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw malformed(`${name} is not an integer`);
  return value;
}

function booleanOrNone(value: unknown, name: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw malformed(`${name} is not a boolean`);
  return value;
}

function dateTime(value: unknown, name: string): Date {
  const date = typeof value === 'string' ? parseDateTime(value) : undefined;
  if (date === undefined) throw malformed(`${name} is not a date-time`);
  return date;
}

function dateTimeOrNone(value: unknown, name: string): Date | undefined {
  return value === undefined || value === null ? undefined : dateTime(value, name);
}

// A state the app does not know (a new code, a text) is simply not shown.
function stateOf(value: unknown): BoardTimerState | undefined {
  const known =
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < STATE_BY_CODE.length;
  return known ? STATE_BY_CODE[value] : undefined;
}

export class BypassScheduleInfo implements BypassScheduleFields {
  readonly id?: number;
  readonly startAt?: Date;
  readonly endAt?: Date;
  readonly ackId?: number;
  readonly state?: BoardTimerState;
  readonly clockSynced?: boolean;

  constructor(fields: BypassScheduleFields = {}) {
    this.id = fields.id;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.ackId = fields.ackId;
    this.state = fields.state;
    this.clockSynced = fields.clockSynced;
    Object.freeze(this);
  }

  /**
   * Reads the answer of the timer calls. "schedule" null (or missing) means no timer is set; a
   * missing "device" means the unit has reported nothing yet.
   */
  static fromJson(json: unknown): BypassScheduleInfo {
    if (!isJsonObject(json)) throw malformed('not an object');
    const schedule = objectOrNone(json.schedule, 'schedule');
    const device = objectOrNone(json.device, 'device') ?? {};
    return new BypassScheduleInfo({
      id: schedule && integerOrNone(schedule.id, '"schedule"."id"'),
      startAt: schedule && dateTime(schedule.startAt, '"schedule"."startAt"'),
      endAt: schedule && dateTimeOrNone(schedule.endAt, '"schedule"."endAt"'),
      ackId: integerOrNone(device.ackId, '"device"."ackId"'),
      state: stateOf(device.state),
      clockSynced: booleanOrNone(device.clockSynced, '"device"."clockSynced"'),
    });
  }

  /** The unit has acknowledged the timer that is set. */
  get delivered(): boolean {
    return this.id !== undefined && this.startAt !== undefined && this.ackId === this.id;
  }
}
