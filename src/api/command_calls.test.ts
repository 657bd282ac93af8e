/*
 * Checks the unit commands and the tariff call against a test phone, with no server behind it. A
 * test sets the coming answer with `reply`, makes the call through `t.api`, then looks at the
 * recorded request with `sent` and at the log with `lines`. The cases cover the exact request, the
 * relay's true or false answer, and the errors the other calls raise when refused. The answer has
 * to be set before the call is made.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../platform';
import { ApiError, FormatError } from './errors';
import { BASE, apiPhoneForEachTest } from '../testing/test_phone';

const t = apiPhoneForEachTest();
/**
 * These helpers are taken out once, while `t.api` is read inside the callbacks, at the time a test
 * runs.
 */
const { reply, sent, lines } = t;

describe('requests', () => {
  // Columns: name, call, method, path, body and debug line. The body is compared as text, so the
  // JSON must match to the character; undefined stands for a press that sends no body.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined, string]>([
    [
      'relay on',
      () => t.api.toggleRelay('ZV-1', true),
      'POST',
      '/devices/ZV-1/relay',
      '{"status":true}',
      'Toggling relay for ZV-1: true',
    ],
    [
      'relay off',
      () => t.api.toggleRelay('ZV-1', false),
      'POST',
      '/devices/ZV-1/relay',
      '{"status":false}',
      'Toggling relay for ZV-1: false',
    ],
    [
      'inverter on',
      () => t.api.setInverterSwitch('ZV-1', true),
      'POST',
      '/devices/ZV-1/inverter-switch',
      '{"on":true}',
      'Inverter switch -> ON for ZV-1',
    ],
    [
      'inverter off',
      () => t.api.setInverterSwitch('ZV-1', false),
      'POST',
      '/devices/ZV-1/inverter-switch',
      '{"on":false}',
      'Inverter switch -> OFF for ZV-1',
    ],
    [
      'solar priority',
      () => t.api.setChargeSwitch('ZV-1', 2),
      'POST',
      '/devices/ZV-1/charge-switch',
      '{"mode":2}',
      'Charging switch -> 2 for ZV-1',
    ],
    [
      'grid charging off',
      () => t.api.setChargeSwitch('ZV-1', 0),
      'POST',
      '/devices/ZV-1/charge-switch',
      '{"mode":0}',
      'Charging switch -> 0 for ZV-1',
    ],
    [
      'forced shift',
      () => t.api.pressForcedShift('ZV-1'),
      'POST',
      '/devices/ZV-1/forced-shift',
      undefined,
      'Forced shift press for ZV-1',
    ],
    [
      'a tariff',
      () => t.api.updateTariff(7.5),
      'PATCH',
      '/auth/me',
      '{"tariffPerKwh":7.5}',
      'Tariff saved to the account: 7.5',
    ],
    [
      'the default tariff',
      () => t.api.updateTariff(null),
      'PATCH',
      '/auth/me',
      '{"tariffPerKwh":null}',
      'Tariff saved to the account: default',
    ],
  ])(
    '%s: sends its request with a 5 s time-out and logs it',
    async (_name, call, method, path, body, line) => {
      // The text is not JSON, so a call that tried to parse the answer to a successful command
      // would fail here.
      reply(200, 'not read');
      await call();
      expect(sent()).toMatchObject({ method, url: BASE + path, timeoutMs: 5000, body });
      expect(sent().headers.Authorization).toBe('Bearer access-1');
      // Compares the whole list, so a second debug line would fail the test as well.
      expect(lines('debug')).toEqual([line]);
    },
  );

  // Unencoded, 'a?b=1' would give /devices/a?b=1/relay, where the path ends at 'a' and '/relay'
  // falls into the query. Encoded, it stays one segment and the command name keeps its place.
  it.each([
    ['a slash', 'a/b', '/devices/a%2Fb/relay'],
    ['a query', 'a?b=1', '/devices/a%3Fb%3D1/relay'],
    ['a fragment', 'a#b', '/devices/a%23b/relay'],
  ])('puts an identifier with %s into one path segment', async (_name, id, path) => {
    reply(200);
    await t.api.toggleRelay(id, true);
    expect(sent().url).toBe(BASE + path);
  });
});

describe('the relay answer', () => {
  it('is true on 200', async () => {
    reply(200);
    expect(await t.api.toggleRelay('ZV-1', true)).toBe(true);
  });

  // Success means exactly 200, so 201 counts as a refusal too. The 'not JSON' row shows that the
  // relay call quotes the body without parsing it.
  it.each([
    [500, '{"error":"unit offline"}'],
    [403, 'not JSON'],
    [201, '{}'],
  ])('is false on %i, with a warning quoting the body', async (status, body) => {
    reply(status, body);
    expect(await t.api.toggleRelay('ZV-1', true)).toBe(false);
    expect(lines('warning')).toEqual([`Toggle relay failed: ${body}`]);
  });

  it('passes a transport failure through', async () => {
    // Makes the request itself fail instead of answering it; `toggleRelay` catches nothing, so the
    // error reaches the caller.
    t.phone.net.knobs.request = { fail: new TransportError('SocketException', 'Connection refused') };
    await expect(t.api.toggleRelay('ZV-1', true)).rejects.toThrow('SocketException: Connection refused');
  });
});

describe('refused commands', () => {
  // Name, call and default text, shared by the three tests below. `toggleRelay` is left out
  // because it answers false where these raise.
  const calls: [string, () => Promise<unknown>, string][] = [
    [
      'setInverterSwitch',
      () => t.api.setInverterSwitch('ZV-1', true),
      'Could not change the inverter switch',
    ],
    ['setChargeSwitch', () => t.api.setChargeSwitch('ZV-1', 1), 'Could not change the charging switch'],
    ['pressForcedShift', () => t.api.pressForcedShift('ZV-1'), 'Could not send Manual-Solar/Backup Shifting'],
    ['updateTariff', () => t.api.updateTariff(7), 'Could not save the tariff'],
  ];

  it.each(calls)('%s raises its default text', async (_name, call, text) => {
    // An "error" of null counts as none, so the default text is used.
    reply(500, { error: null });
    await expect(call()).rejects.toEqual(new ApiError(text));
  });

  it.each(calls)('%s raises the server\'s "error"', async (_name, call) => {
    reply(409, { error: 'Unit busy' });
    await expect(call()).rejects.toEqual(new ApiError('Unit busy'));
  });

  // To find the server's "error" these calls must parse the refusal, so a plain-text 502 ends in a
  // format error and not in the default text.
  it.each(calls)('%s raises a format error for an answer that is not JSON', async (_name, call) => {
    reply(502, 'Bad gateway');
    await expect(call()).rejects.toBeInstanceOf(FormatError);
  });

  it('logs nothing as saved when the tariff is refused', async () => {
    reply(400, {});
    await expect(t.api.updateTariff(7)).rejects.toBeInstanceOf(ApiError);
    // `updateTariff` logs after the status check, unlike the unit commands, which log before they
    // send. A refused tariff therefore leaves no debug line.
    expect(lines('debug')).toEqual([]);
  });
});
