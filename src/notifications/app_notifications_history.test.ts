/*
 * Checks how an account's alert list becomes stored text and comes back from it. Alerts go out
 * through encodeHistory and the key's codec, and return through parseStored and decodeHistory with
 * a fixed current time. Damage is handled at three depths: a bad time or missing text gets a
 * substitute, an element of no known kind is dropped alone, and a wrongly typed id, device or body
 * costs the whole list. The log is checked too, since it tells a damaged history from an empty
 * one.
 */
import { describe, expect, it } from 'vitest';
import { logForEachTest } from '../testing/test_log';
import { AppNotification, decodeHistory, encodeHistory } from './app_notifications_history';
import { NotificationType } from './notification_type';
import { notifHistoryKey } from '../storage/keys';
import { parseStored } from '../storage/stored_key';

/**
 * Stands in for the current time in decoding, so a raise time that falls back to it can be
 * compared exactly.
 */
const NOW = new Date('2025-03-01T10:00:00.000Z');
const HISTORY = notifHistoryKey('asha');
/** The alerts of a stored text, read the way the alert centre reads it. */
const read = (text: string) => decodeHistory(parseStored(HISTORY, text), NOW);
/**
 * The extra fields are spread last and so win over the defaults. A field set to undefined is left
 * out by JSON.stringify, which is how the cases below make a missing field.
 */
const good = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'deviceOff',
  machine: 'SN1',
  body: `alert ${id}`,
  at: '2025-02-28T08:30:00.000Z',
  resolvedAt: null,
  ...extra,
});

describe('stored alert history', () => {
  const logged = logForEachTest();

  it('reads back what it writes, open and closed, with and without a device', () => {
    const alerts = [
      new AppNotification(
        7,
        NotificationType.deviceOff,
        'SN1',
        'SN1 is switched off.',
        new Date('2025-02-28T08:30:00.250Z'),
        new Date('2025-02-28T09:00:00.000Z'),
      ),
      new AppNotification(
        3,
        NotificationType.cloudUnreachable,
        null,
        'Check internet.',
        new Date('2025-02-27T23:59:59.000Z'),
      ),
    ];
    const text = HISTORY.codec.encode(encodeHistory(alerts));
    expect(JSON.parse(text)).toEqual([
      {
        id: 7,
        type: 'deviceOff',
        machine: 'SN1',
        body: 'SN1 is switched off.',
        at: '2025-02-28T08:30:00.250Z',
        resolvedAt: '2025-02-28T09:00:00.000Z',
      },
      {
        id: 3,
        type: 'cloudUnreachable',
        machine: null,
        body: 'Check internet.',
        at: '2025-02-27T23:59:59.000Z',
        resolvedAt: null,
      },
    ]);
    // The 250 milliseconds of the first alert must survive as well, since equal dates means equal
    // to the millisecond.
    expect(read(text)).toEqual(alerts);
  });

  it.each([
    ['an unknown kind', { type: 'solarFlare' }],
    ['a kind in another letter case', { type: 'DeviceOff' }],
    ['no kind', { type: undefined }],
    ['a kind that is not a text', { type: 5 }],
  ])('drops one element with %s and loads the rest', (_name, change) => {
    const text = JSON.stringify([good(3), good(2, change), good(1)]);
    expect(read(text).map((alert) => alert.id)).toEqual([3, 1]);
    // The number logged is the element's position counted from 0, not its id: the bad element has
    // id 2 but sits at 1.
    expect(logged.map((entry) => entry.text)).toEqual([
      'Notifications: stored alert 1 has no known kind; skipped',
    ]);
  });

  // The last case wraps a good alert in a list of its own; id 9 must not turn up, so nested lists
  // are not unpacked.
  it.each([null, 5, 'deviceOff', [good(9)]])('skips an element that is not an object (%j)', (element) => {
    expect(read(JSON.stringify([good(2), element, good(1)])).map((alert) => alert.id)).toEqual([2, 1]);
  });

  // Unlike an unknown kind, these lose the good neighbours 3 and 1 too.
  it.each([
    ['a fractional id', { id: 1.5 }],
    ['an id in a text', { id: '2' }],
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
    ['a device that is a number', { machine: 42 }],
    ['a body that is an object', { body: { text: 'x' } }],
  ])('loads nothing when one element has %s', (_name, change) => {
    const text = JSON.stringify([good(3), good(2, change), good(1)]);
    expect(read(text)).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0].level).toBe('warning');
    expect(logged[0].text).toMatch(/^Notifications: stored history is damaged/);
  });

  // Two of these are valid JSON of the wrong shape: a lone object, and a string that merely looks
  // like a list.
  it.each(['', 'not json', '{"id":1}', 'null', '"[]"'])('loads nothing from the stored text %j', (text) => {
    expect(read(text)).toEqual([]);
    expect(logged.map((entry) => entry.level)).toEqual(['warning']);
  });

  it.each([
    ['a missing body', { body: undefined }, ''],
    ['a null body', { body: null }, ''],
    ['an empty body', { body: '' }, ''],
  ])('reads %s as an empty text', (_name, change, body) => {
    expect(read(JSON.stringify([good(1, change)]))[0].body).toBe(body);
  });

  // It has to be null, not undefined: the alert centre matches devices with ===, and its default
  // device is null.
  it('reads a missing device as a phone-wide alert', () => {
    expect(read(JSON.stringify([good(1, { machine: undefined })]))[0].machine).toBeNull();
  });

  // An unusable raise time becomes the current time, so the alert is kept. February 30 must not
  // roll over into March, and 14:00 at +05:30 is 08:30 UTC.
  it.each([
    ['missing', undefined, NOW],
    ['not a time', 'yesterday', NOW],
    ['a number', 1740700000000, NOW],
    ['an impossible date', '2025-13-45T10:00:00Z', NOW],
    ['a day the month does not have', '2025-02-30T10:00:00Z', NOW],
    ['with an offset', '2025-02-28T14:00:00+05:30', new Date('2025-02-28T08:30:00Z')],
    ['with a blank before the time', '2025-02-28 08:30:00Z', new Date('2025-02-28T08:30:00Z')],
  ])('reads a raise time that is %s', (_name, at, expected) => {
    expect(read(JSON.stringify([good(1, { at })]))[0].at).toEqual(expected);
  });

  // A bad close time reads as null, not as the current time, so the alert stays open instead of
  // being closed by damage.
  it.each([
    ['missing', undefined, null],
    ['not a time', 'soon', null],
    ['valid', '2025-02-28T09:15:00.000Z', new Date('2025-02-28T09:15:00Z')],
  ])('reads a close time that is %s', (_name, resolvedAt, expected) => {
    expect(read(JSON.stringify([good(1, { resolvedAt })]))[0].resolvedAt).toEqual(expected);
  });

  // A recovery alert has no close time either, yet must not count, or openCount would rise with
  // each recovery.
  it.each([
    ['an open alert of a kind that closes nothing', NotificationType.deviceOff, null, true],
    ['a closed alert', NotificationType.deviceOff, NOW, false],
    ['a recovery alert', NotificationType.deviceBack, null, false],
  ])('counts %s as open: %s', (_name, type, resolvedAt, open) => {
    expect(new AppNotification(1, type, null, '', NOW, resolvedAt).isOpen).toBe(open);
  });
});
