/*
 * Pins how one timer answer becomes an immutable `BypassScheduleInfo`. Raw JSON goes through
 * `fromJson`, which checks the "schedule" and "device" halves separately, and the tests read the
 * resulting fields and the derived `delivered` flag. Absent halves give undefined fields and
 * members of the wrong type throw `FormatError`, while an unknown "state" is tolerated. The last
 * group calls the constructor directly, to test `delivered` on field sets apart from parsing.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { BoardTimerState, BypassScheduleInfo } from './bypass_schedule_info';

/**
 * Both times are written exactly as `toISOString()` prints them, with milliseconds and Z, so the
 * tests can compare strings without converting them.
 */
const START = '2025-01-31T12:30:00.000Z';
const END = '2025-02-01T00:30:00.000Z';
/**
 * `fields` is spread last, so it overrides the defaults. Passing `startAt: undefined` replaces
 * START with undefined, which `fromJson` treats like a missing member.
 */
const schedule = (fields: Record<string, unknown> = {}) => ({ id: 7, startAt: START, endAt: END, ...fields });

describe('BypassScheduleInfo.fromJson', () => {
  it('reads a timer the unit has acknowledged', () => {
    // `fromJson` does not read `srv_ms`; it is here to show that an extra member does no harm.
    const info = BypassScheduleInfo.fromJson({
      schedule: schedule(),
      device: { ackId: 7, state: 2, clockSynced: true },
      srv_ms: 1738326600000,
    });
    expect(info.id).toBe(7);
    expect(info.startAt?.toISOString()).toBe(START);
    expect(info.endAt?.toISOString()).toBe(END);
    expect(info.ackId).toBe(7);
    expect(info.state).toBe(BoardTimerState.on);
    expect(info.clockSynced).toBe(true);
    expect(info.delivered).toBe(true);
  });

  // With no schedule and no report, `id` and `ackId` are both undefined and so equal; only the `id
  // !== undefined` check keeps `delivered` false.
  it.each<[string, Record<string, unknown>]>([
    ['"schedule" null', { schedule: null, device: null }],
    ['"schedule" missing', {}],
    ['"schedule" null with a unit report', { schedule: null, device: { ackId: 3, state: 0 } }],
  ])('no timer set: %s', (_name, json) => {
    const info = BypassScheduleInfo.fromJson(json);
    expect(info.id).toBeUndefined();
    expect(info.startAt).toBeUndefined();
    expect(info.endAt).toBeUndefined();
    expect(info.delivered).toBe(false);
  });

  it('an ON-only timer has no end, and a unit that said nothing has no report', () => {
    const info = BypassScheduleInfo.fromJson({ schedule: schedule({ endAt: null }) });
    expect(info.endAt).toBeUndefined();
    expect(info.ackId).toBeUndefined();
    expect(info.state).toBeUndefined();
    expect(info.clockSynced).toBeUndefined();
    expect(info.delivered).toBe(false);
  });

  it('takes an "endAt" that is left out as an ON-only timer', () => {
    // Built by hand because the `schedule` helper would fill in END.
    expect(BypassScheduleInfo.fromJson({ schedule: { id: 1, startAt: START } }).endAt).toBeUndefined();
  });

  it('reads a time with an offset as the same instant', () => {
    // 18:00 at +05:30 is 12:30 UTC, the instant of START.
    const info = BypassScheduleInfo.fromJson({
      schedule: schedule({ startAt: '2025-01-31T18:00:00+05:30' }),
    });
    expect(info.startAt?.toISOString()).toBe(START);
  });

  // The code is an index into a five-entry table, so 2 gives `on` and 7 is past the end. 1.5 fails
  // the integer check and '2' the type check; neither is converted or thrown on, unlike a bad
  // "ackId".
  it.each<[unknown, BoardTimerState | undefined]>([
    [0, BoardTimerState.none],
    [1, BoardTimerState.waiting],
    [2, BoardTimerState.on],
    [3, BoardTimerState.finished],
    [4, BoardTimerState.missed],
    [4.0, BoardTimerState.missed],
    [7, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['2', undefined],
    [true, undefined],
    [null, undefined],
    [{ code: 2 }, undefined],
  ])('"device"."state" %j → %s', (state, expected) => {
    expect(BypassScheduleInfo.fromJson({ schedule: schedule(), device: { state } }).state).toBe(expected);
  });

  // Nothing is coerced: '7' is refused as an id, and 1738326600000 as a start time although it is
  // the same instant as START.
  it.each<[string, unknown]>([
    ['the answer is a list', [schedule()]],
    ['the answer is a text', 'ok'],
    ['the answer is null', null],
    ['"schedule" is a text', { schedule: 'none' }],
    ['"schedule" is a list', { schedule: [schedule()] }],
    ['"device" is a number', { schedule: schedule(), device: 1 }],
    ['"id" is a text', { schedule: schedule({ id: '7' }) }],
    ['"id" is a decimal', { schedule: schedule({ id: 7.5 }) }],
    ['"id" is a boolean', { schedule: schedule({ id: true }) }],
    ['"startAt" is missing', { schedule: schedule({ startAt: undefined }) }],
    ['"startAt" is null', { schedule: schedule({ startAt: null }) }],
    ['"startAt" is a number', { schedule: schedule({ startAt: 1738326600000 }) }],
    ['"startAt" does not parse', { schedule: schedule({ startAt: 'tomorrow 6 pm' }) }],
    ['"startAt" is an impossible date', { schedule: schedule({ startAt: '2025-02-30T10:00:00Z' }) }],
    ['"endAt" does not parse', { schedule: schedule({ endAt: '25:00' }) }],
    ['"endAt" is a boolean', { schedule: schedule({ endAt: false }) }],
    ['"ackId" is a text', { schedule: schedule(), device: { ackId: '7' } }],
    ['"ackId" is a decimal', { schedule: schedule(), device: { ackId: 7.25 } }],
    ['"clockSynced" is a number', { schedule: schedule(), device: { clockSynced: 1 } }],
    ['"clockSynced" is a text', { schedule: schedule(), device: { clockSynced: 'true' } }],
  ])('an unusable answer: %s', (_name, json) => {
    expect(() => BypassScheduleInfo.fromJson(json)).toThrow(FormatError);
  });

  it('says which member was wrong', () => {
    expect(() => BypassScheduleInfo.fromJson({ schedule: schedule(), device: { ackId: 'x' } })).toThrow(
      /"device"."ackId" is not an integer/,
    );
  });

  it('is immutable', () => {
    const info = BypassScheduleInfo.fromJson({ schedule: schedule() });
    // `Object.assign` throws on a failed write even in sloppy mode, so the test does not depend on
    // strict mode.
    expect(() => Object.assign(info, { id: 8 })).toThrow(TypeError);
  });
});

describe('delivered', () => {
  const startAt = new Date(START);

  // An id without a start time can only come from the constructor, since `fromJson` throws when a
  // schedule has no "startAt".
  it.each<[string, ConstructorParameters<typeof BypassScheduleInfo>[0], boolean]>([
    ['acknowledged', { id: 7, startAt, ackId: 7 }, true],
    ['acknowledged, ON-only', { id: 7, startAt, ackId: 7, endAt: undefined }, true],
    ['the unit holds an older timer', { id: 7, startAt, ackId: 6 }, false],
    ['the unit has acknowledged nothing', { id: 7, startAt }, false],
    ['acknowledged but no start time', { id: 7, ackId: 7 }, false],
    ['no timer set', { ackId: 7 }, false],
    ['nothing at all', {}, false],
  ])('%s → %s', (_name, fields, expected) => {
    expect(new BypassScheduleInfo(fields).delivered).toBe(expected);
  });
});
