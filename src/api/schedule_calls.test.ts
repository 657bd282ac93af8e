/*
 * Checks the timer calls against a scripted network: the request each one sends, how its answer is
 * read, the words given to failures and the estimate of the server's clock. A test sets the answer
 * with `reply`, or a failure, delay or hang through the network's knobs, then makes the call and
 * looks at the request with `sent`. The clock offset lives in the shared `apiState`, so it is
 * zeroed before each test, and tests that fake the time get real timers back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../platform';
import { BoardTimerState } from './bypass_schedule_info';
import { ApiService } from './api_service';
import { apiState } from './api_state';
import { ApiError, FormatError, SessionExpiredException } from './errors';
import { BASE, apiPhoneForEachTest } from '../testing/test_phone';

/**
 * Noon UTC on 31 January 2025; months count from 0 in `Date.UTC`.
 */
const T = Date.UTC(2025, 0, 31, 12, 0, 0);

/**
 * The default answer. It has no "srv_ms", so a call answered with it leaves the clock offset
 * alone; the clock tests add the member themselves.
 */
const timer = {
  schedule: { id: 7, startAt: '2025-01-31T18:30:00.000Z', endAt: '2025-01-31T19:30:00.000Z' },
  device: { ackId: 7, state: 1, clockSynced: true },
};

const t = apiPhoneForEachTest();
const { sent } = t;
const reply = (status: number, body: unknown = timer) => t.reply(status, body);

beforeEach(() => {
  apiState.serverClockOffsetMs = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('requests', () => {
  const start = new Date(Date.UTC(2025, 0, 31, 18, 30));
  // Seconds and milliseconds are set so that the expected "19:30:15.005Z" shows nothing is rounded
  // away on the way into the body.
  const end = new Date(Date.UTC(2025, 0, 31, 19, 30, 15, 5));

  // An undefined body in the last column means that none may be sent, as for GET and DELETE.
  // Without an end, the "endAt" key has to be absent, not null.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['fetchBypassSchedule', () => t.api.fetchBypassSchedule('ZV-1'), 'GET', undefined],
    [
      'saveBypassSchedule with an end',
      () => t.api.saveBypassSchedule('ZV-1', start, end),
      'PUT',
      { startAt: '2025-01-31T18:30:00.000Z', endAt: '2025-01-31T19:30:15.005Z' },
    ],
    [
      'saveBypassSchedule without an end',
      () => t.api.saveBypassSchedule('ZV-1', start),
      'PUT',
      { startAt: '2025-01-31T18:30:00.000Z' },
    ],
    ['deleteBypassSchedule', () => t.api.deleteBypassSchedule('ZV-1'), 'DELETE', undefined],
  ])('%s sends its request with a 6 s time-out', async (_name, call, method, body) => {
    reply(200);
    await call();
    expect(sent()).toMatchObject({ method, url: `${BASE}/devices/ZV-1/bypass-schedule`, timeoutMs: 6000 });
    expect(sent().headers.Authorization).toBe('Bearer access-1');
    // Keeps a request without a body apart from one with JSON, since parsing the empty fallback
    // would throw.
    expect(sent().body === undefined ? undefined : JSON.parse(sent().body ?? '')).toEqual(body);
  });

  it('writes a start given in local time as UTC', async () => {
    reply(200);
    await t.api.saveBypassSchedule('ZV-1', new Date(T));
    expect(JSON.parse(sent().body ?? '')).toEqual({ startAt: '2025-01-31T12:00:00.000Z' });
  });

  // Identifiers are escaped before they enter the path. Unescaped, the slashes of the first would
  // lead to another route and the "?" of the second would cut off "/bypass-schedule" as part of a
  // query.
  it.each([
    ['a slash', '../admin/devices', '/devices/..%2Fadmin%2Fdevices/bypass-schedule'],
    ['a query', 'ZV?x=1', '/devices/ZV%3Fx%3D1/bypass-schedule'],
  ])('puts an identifier with %s into one path segment', async (_name, id, path) => {
    reply(200);
    await t.api.fetchBypassSchedule(id);
    expect(sent().url).toBe(BASE + path);
  });

  it('reads the timer from the answer', async () => {
    reply(200);
    const info = await t.api.fetchBypassSchedule('ZV-1');
    expect(info.startAt).toEqual(new Date('2025-01-31T18:30:00.000Z'));
    expect(info.state).toBe(BoardTimerState.waiting);
    expect(info.delivered).toBe(true);
  });

  // Having no timer is a normal answer, also without a "device" member: it yields an info without
  // an id instead of an error.
  it('answers no timer for a "schedule" of null', async () => {
    reply(200, { schedule: null });
    const info = await t.api.deleteBypassSchedule('ZV-1');
    expect(info.id).toBeUndefined();
    expect(info.delivered).toBe(false);
  });
});

describe('failures', () => {
  // Only a time-out has a text of its own; the other transport failures share the "no internet"
  // one.
  it.each([
    [
      'a socket failure',
      new TransportError('SocketException', 'Connection refused'),
      'No internet connection. Please try again.',
    ],
    [
      'a client failure',
      new TransportError('ClientException', 'Failed to fetch'),
      'No internet connection. Please try again.',
    ],
    [
      'a time-out',
      new TransportError('TimeoutException', 'No answer'),
      'Server not responding. Please try again.',
    ],
  ])('words %s plainly', async (_name, failure, text) => {
    t.phone.net.knobs.request = { fail: failure };
    await expect(t.api.fetchBypassSchedule('ZV-1')).rejects.toEqual(new ApiError(text));
  });

  it('words a real time-out after 6 s', async () => {
    vi.useFakeTimers();
    t.phone.net.knobs.request = { hang: true };
    const pending = t.api.fetchBypassSchedule('ZV-1');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. Awaiting the call here instead would hang, because the faked 6000 ms pass
    // only on the next line.
    const check = expect(pending).rejects.toEqual(new ApiError('Server not responding. Please try again.'));
    await vi.advanceTimersByTimeAsync(6000);
    await check;
  });

  it('passes other failures through unchanged', async () => {
    const odd = new Error('something else');
    t.phone.net.knobs.request = { fail: odd };
    // `toBe` asks for the very same object: an error that is not a `TransportError` is rethrown
    // without wrapping.
    await expect(t.api.fetchBypassSchedule('ZV-1')).rejects.toBe(odd);
  });

  it('passes an ended session through unchanged', async () => {
    // The ended session is raised inside `authed`. Were the 401 handed back as a plain response,
    // its empty object would give "Could not reach the timer" instead.
    reply(401, {});
    await expect(t.api.saveBypassSchedule('ZV-1', new Date(T))).rejects.toBeInstanceOf(
      SessionExpiredException,
    );
  });

  // The body is judged before the status. Anything but a JSON object is refused with the status in
  // the text, even with 200; a JSON object with another status gives its "error", or the default
  // text without a number.
  it.each([
    ['not JSON with 502', 502, '<html>Bad gateway</html>', 'Could not reach the timer (HTTP 502)'],
    ['not JSON with 200', 200, 'OK', 'Could not reach the timer (HTTP 200)'],
    ['a JSON list', 200, '[]', 'Could not reach the timer (HTTP 200)'],
    ['an error answer with "error"', 409, { error: 'Timer overlaps' }, 'Timer overlaps'],
    ['an error answer without "error"', 500, {}, 'Could not reach the timer'],
  ])('raises on an answer that is %s', async (_name, status, body, text) => {
    reply(status, body);
    await expect(t.api.fetchBypassSchedule('ZV-1')).rejects.toEqual(new ApiError(text));
  });

  it('raises a format error for a timer answer of the wrong shape', async () => {
    // The body is a valid JSON object, so it passes the first check and fails only in
    // `BypassScheduleInfo.fromJson`, whose error reaches the caller unworded.
    reply(200, { schedule: { id: 'seven', startAt: '2025-01-31T18:30:00Z' } });
    await expect(t.api.fetchBypassSchedule('ZV-1')).rejects.toBeInstanceOf(FormatError);
  });
});

describe('the server clock', () => {
  it('is the phone clock until a timer answer says otherwise', () => {
    vi.useFakeTimers({ now: T });
    expect(ApiService.serverNow()).toEqual(new Date(T));
  });

  it.each([
    ['an even exchange', 200],
    ['an odd exchange, halved downwards', 201],
  ])('runs 1 s ahead after "srv_ms" 1,000 ms ahead of the midpoint of %s', async (_name, durationMs) => {
    vi.useFakeTimers({ now: T });
    t.phone.net.knobs.request = { delayMs: durationMs };
    // The midpoint is T + 100 for both rows, as 201 / 2 = 100.5 is cut to 100. With "srv_ms" at T
    // + 1100 the offset is exactly 1000 either way; rounding up would give 999 for the odd row.
    reply(200, { ...timer, srv_ms: T + Math.trunc(durationMs / 2) + 1000 });
    const pending = t.api.fetchBypassSchedule('ZV-1');
    await vi.advanceTimersByTimeAsync(durationMs);
    await pending;
    expect(apiState.serverClockOffsetMs).toBe(1000);
    // A minute later the result has moved on by a minute too: the offset is added to the running
    // phone clock, T + 60,000 + 1000.
    vi.setSystemTime(T + 60_000);
    expect(ApiService.serverNow()).toEqual(new Date(T + 61_000));
  });

  it('takes a clock behind the phone as well', async () => {
    vi.useFakeTimers({ now: T });
    // Nothing advances the faked clock, so the exchange takes 0 ms, the midpoint is T and the
    // offset becomes -2500.
    reply(200, { ...timer, srv_ms: T - 2500 });
    await t.api.fetchBypassSchedule('ZV-1');
    expect(ApiService.serverNow()).toEqual(new Date(T - 2500));
  });

  // The text value is ignored because only a finite number counts. The error answer does carry a
  // usable number, but it is raised before "srv_ms" is looked at.
  it.each([
    ['no "srv_ms"', 200, timer],
    ['a "srv_ms" given as text', 200, { ...timer, srv_ms: String(T) }],
    ['an error answer', 500, { error: 'down', srv_ms: T + 9000 }],
  ])('keeps the last estimate after %s', async (_name, status, body) => {
    // Not zero, so that an estimate kept is told apart from one reset.
    apiState.serverClockOffsetMs = 400;
    reply(status, body);
    // The 500 row rejects; only the offset matters here, so the rejection is dropped.
    await t.api.fetchBypassSchedule('ZV-1').catch(() => undefined);
    expect(apiState.serverClockOffsetMs).toBe(400);
  });
});
