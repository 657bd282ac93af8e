/*
 * Drives a phone hub from its two sides: control requests passed straight to the hub, and app
 * pages talking over the socket. Most socket tests first set the phone up through control, then
 * open a page, make calls and compare both the replies and the hub's state. Each test gets its own
 * hub and its own list of pages, so settings, tray records and counters don't carry over.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHub, TestPage, type HubFixture } from '../testing/test_phone_page';

/**
 * The members of the hub's state that these tests read through state(). The page count is not
 * among them, so the test that needs it casts separately.
 */
interface PhoneStateBody {
  bluetooth: string;
  internet: string;
  permissions: Record<string, string>;
  permissionAnswers: Record<string, string>;
  wifiNetworks: { ssid: string; level: number; password: string }[];
  tray: {
    channels: { id: string }[];
    notifications: { id: number; title: string; shown: boolean; blockedBy?: string; cancelledAt?: number }[];
  };
  settingsOpened: { app: number; location: number };
  links: string[];
}

let sim: HubFixture;
let pages: TestPage[];

beforeEach(async () => {
  sim = await startHub();
  pages = [];
});
afterEach(async () => {
  // Pages are closed before the hub they are connected to.
  for (const page of pages) page.close();
  await sim.close();
});

async function openPage(): Promise<TestPage> {
  const page = await TestPage.open(sim.url);
  // Recorded here so that afterEach closes the page even when the test fails halfway.
  pages.push(page);
  return page;
}

/**
 * Asks the hub anew on each call, so a test sees the state after its latest change and not an
 * earlier snapshot.
 */
const state = () => sim.hub.state() as PhoneStateBody;

describe('POST /sim/phone', () => {
  it.each([
    ['a list', [], 'JSON object'],
    ['null', null, 'JSON object'],
    ['an unknown member', { airplane: true }, 'airplane is not a phone setting'],
    ['a radio in another word', { bluetooth: 'maybe' }, 'bluetooth must be one of'],
    ['an unknown internet mode', { internet: 'slow' }, 'internet must be one of'],
    ['a foreground text', { foreground: 'yes' }, 'foreground must be true or false'],
    [
      'an unknown permission',
      { permissions: { camera: 'granted' } },
      'permissions.camera is not a permission',
    ],
    [
      'an unknown permission status',
      { permissions: { location: 'maybe' } },
      'permissions.location must be one of',
    ],
    [
      '"prompt" as an answer',
      { permissionAnswers: { location: 'prompt' } },
      'permissionAnswers.location must be one of',
    ],
    ['networks that are no list', { wifiNetworks: { ssid: 'x' } }, 'wifiNetworks must be a list'],
    [
      'a network without a name',
      { wifiNetworks: [{ ssid: '', level: -50 }] },
      'wifiNetworks[0].ssid must not be empty',
    ],
    [
      'a network name over 32 bytes',
      { wifiNetworks: [{ ssid: 'é'.repeat(17), level: -50 }] },
      'at most 32 bytes',
    ],
    ['a level above 0 dBm', { wifiNetworks: [{ ssid: 'A', level: 3 }] }, 'level must be a number'],
    [
      'a password over 63 characters',
      { wifiNetworks: [{ ssid: 'A', level: -50, password: 'p'.repeat(64) }] },
      'password',
    ],
    [
      'a network with an unknown member',
      { wifiNetworks: [{ ssid: 'A', level: -50, hidden: true }] },
      'hidden is not known',
    ],
    ['a latitude off the globe', { position: { latitude: 91, longitude: 0 } }, 'latitude'],
    ['a place missing a member', { place: { locality: 'X' } }, 'place.subAdministrativeArea must be a text'],
  ])('refuses %s with 400 and an error', (_name, body, error) => {
    // Compared as text because the state's nested objects may be shared with the hub: a change
    // made in place would show in both references and go unnoticed.
    const before = JSON.stringify(sim.hub.state());
    const answer = sim.hub.control(body);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toContain(error);
    expect(JSON.stringify(sim.hub.state())).toBe(before);
  });

  it('applies nothing when one member of several is bad', () => {
    // The Bluetooth change is valid and read first; the bad internet mode after it must still
    // discard it.
    expect(sim.hub.control({ bluetooth: 'off', internet: 'sometimes' }).status).toBe(400);
    expect(state().bluetooth).toBe('on');
  });

  it('takes on/off or a flag for a radio, and changes only the permissions named', () => {
    // A boolean false is stored as "off", the same as the word. The permission map names one
    // entry, and the other four must keep "granted".
    const answer = sim.hub.control({
      bluetooth: false,
      location: 'off',
      permissions: { location: 'permanentlyDenied' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ bluetooth: 'off', location: 'off' });
    expect(state().permissions).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      bluetoothAdvertise: 'granted',
      location: 'permanentlyDenied',
      notifications: 'granted',
    });
  });

  it('gives networks without a password an open one', () => {
    sim.hub.control({ wifiNetworks: [{ ssid: 'Open', level: -40 }] });
    // The missing password must arrive as an empty text, not as an absent member.
    expect(state().wifiNetworks).toEqual([{ ssid: 'Open', level: -40, password: '' }]);
  });

  it('starts with generated network passwords, new on every reset', () => {
    const first = state().wifiNetworks.map((n) => n.password);
    sim.hub.reset();
    const second = state().wifiNetworks.map((n) => n.password);
    // A generated password is "sun-" plus eight hex digits, 12 characters, so it meets the minimum
    // of eight without spaces.
    expect(first[0]).toMatch(/^\S{8,}$/);
    expect(second[0]).not.toBe(first[0]);
  });
});

describe('the phone socket', () => {
  it('tells a page the phone state, without network passwords, and every change of it', async () => {
    const page = await openPage();
    // The hub sends this event as soon as the socket opens, without being asked.
    const first = page.eventsOf('phone')[0].phone;
    expect(first).toMatchObject({ bluetooth: 'on', internet: 'on', foreground: true });
    expect(JSON.stringify(first)).not.toContain('password');
    // toEqual also fails on an extra member, so the network may carry its name and level and
    // nothing else.
    expect(first.wifiNetworks[0]).toEqual({ ssid: 'HomeNet', level: expect.any(Number) as number });

    // The wait begins before the change because control sends the event to the pages during the
    // call itself.
    const next = page.nextEvent('phone');
    sim.hub.control({ internet: 'hang', foreground: false });
    expect((await next).phone).toMatchObject({ internet: 'hang', foreground: false });
  });

  // The path is checked before the origin, so a wrong path gives 404. The second case has the
  // right path, but its origin's host differs from the Host header, which gives 403.
  it.each([
    ['another path', '/sim/other', {}, 404],
    ['a page of another site', '/sim/ws', { origin: 'http://evil.example' }, 403],
  ])('refuses an upgrade from %s', async (_name, path, headers, status) => {
    const port = new URL(sim.url).port;
    const answer = await new Promise<number>((resolve, reject) => {
      // A plain HTTP request with handshake headers makes the status code of a refused upgrade
      // readable.
      const req = request({
        host: '127.0.0.1',
        port,
        path,
        headers: {
          ...headers,
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      // An upgrade accepted by mistake resolves to 101, so the comparison fails at once instead of
      // waiting for a response.
      req.on('upgrade', () => resolve(101));
      req.on('error', reject);
      req.end();
    });
    expect(answer).toBe(status);
  });

  // The last column is the expected error, or null where the message has no usable id and the hub
  // therefore has nothing to address a reply to.
  it.each([
    ['no JSON', 'not json', null],
    ['no id', JSON.stringify({ op: 'turnOn' }), null],
    ['an unknown op', JSON.stringify({ id: 7, op: 'selfDestruct' }), 'Unknown op'],
    ['arguments of the wrong kind', JSON.stringify({ id: 8, op: 'connect', address: 42 }), 'Bad arguments'],
    [
      'an unknown permission',
      JSON.stringify({ id: 9, op: 'requestPermissions', names: ['camera'] }),
      'Unknown permission',
    ],
    [
      'a tray notification without a title',
      JSON.stringify({
        id: 10,
        op: 'trayShow',
        notification: { id: 1, channelId: 'c', body: '', priority: 'high' },
      }),
      'Bad tray',
    ],
  ])(
    'answers a message with %s by an error, or not at all, and keeps serving',
    async (_name, text, error) => {
      const page = await openPage();
      // Text that is not JSON is swapped for "{}" so that the test's own parse does not throw; its
      // id is then undefined.
      const id = (JSON.parse(text.startsWith('{') ? text : '{}') as { id?: number }).id;
      if (error && id) {
        const reply = await page.sendRaw(text, id);
        expect(reply).toMatchObject({ ok: false });
        expect(reply.ok ? '' : reply.error).toContain(error);
      } else {
        page.socket.send(text);
      }
      // A good answer on the same page shows that the bad message did not end its socket.
      // Bluetooth is already on, so the result is true without a change.
      expect(await page.call('turnOn')).toBe(true);
    },
  );

  it('counts pages as they come and go', async () => {
    const page = await openPage();
    expect(sim.hub.state()).toMatchObject({ pages: 1 });
    page.close();
    // The hub drops a page when its socket's close event arrives, some time after close() returns,
    // so the count has to be polled.
    await expect.poll(() => (sim.hub.state() as { pages: number }).pages).toBe(0);
  });
});

describe('phone services', () => {
  it.each([
    ['allows', 'allow', true, 'on'],
    ['refuses', 'refuse', false, 'off'],
  ])('switching Bluetooth on when the user %s it', async (_name, answer, result, radio) => {
    // The radio must be off first: with it on, turnOn returns true and never consults the
    // configured answer.
    sim.hub.control({ bluetooth: 'off', bluetoothTurnOn: answer });
    const page = await openPage();
    expect(await page.call('turnOn')).toBe(result);
    expect(state().bluetooth).toBe(radio);
  });

  it('cannot switch on Bluetooth on a phone without it', async () => {
    // The missing support is checked before the radio and the user's answer, so turnOn returns
    // false even where the answer would allow it.
    sim.hub.control({ bluetooth: 'off', bleSupported: false });
    const page = await openPage();
    expect(await page.call('turnOn')).toBe(false);
  });

  it('asks only for permissions not asked yet, with the configured answers', async () => {
    // Sets up one case of each kind: location is unasked and keeps the default answer,
    // bluetoothScan is unasked with its own answer, and bluetoothConnect is already denied, so
    // asking again must not change it.
    sim.hub.control({
      permissions: {
        location: 'prompt',
        bluetoothScan: 'prompt',
        bluetoothConnect: 'denied',
        notifications: 'prompt',
      },
      permissionAnswers: { bluetoothScan: 'permanentlyDenied' },
    });
    const page = await openPage();
    const answer = await page.call('requestPermissions', {
      names: ['location', 'bluetoothScan', 'bluetoothConnect'],
    });
    expect(answer).toEqual({
      location: 'granted',
      bluetoothScan: 'permanentlyDenied',
      bluetoothConnect: 'denied',
      bluetoothAdvertise: 'granted',
      // Not asked for: still "prompt", which the app reads as denied.
      notifications: 'denied',
    });
    // The reply reports "denied", but the stored status must stay "prompt" so that a later request
    // can still ask.
    expect(state().permissions.notifications).toBe('prompt');
  });

  it('counts the settings pages opened', async () => {
    const page = await openPage();
    expect(await page.call('openAppSettings')).toBe(true);
    await page.call('openLocationSettings');
    await page.call('openLocationSettings');
    // Each counter moves on its own: one call for the app's page, two for the location page.
    expect(state().settingsOpened).toEqual({ app: 1, location: 2 });
  });

  describe('tray', () => {
    // Builds the arguments of trayShow. The default channel is the one the tests create, so
    // another channelId stands for a channel that does not exist.
    const alert = (id: number, title: string, channelId = 'zentavo_alerts') => ({
      notification: { id, channelId, title, body: 'Body', priority: 'high' },
    });

    it('keeps what was shown, newest first, with a repeated id replacing the older one', async () => {
      const page = await openPage();
      await page.call('trayChannel', {
        channel: { id: 'zentavo_alerts', name: 'Alerts', description: 'd', importance: 'high' },
      });
      await page.call('trayShow', alert(1, 'First'));
      await page.call('trayShow', alert(2, 'Second'));
      await page.call('trayShow', alert(1, 'First again'));
      expect(state().tray.channels.map((c) => c.id)).toEqual(['zentavo_alerts']);
      // Three calls leave two records. Showing id 1 again drops its old record and puts the new
      // one in front of id 2.
      expect(state().tray.notifications.map((n) => [n.id, n.title, n.shown])).toEqual([
        [1, 'First again', true],
        [2, 'Second', true],
      ]);
    });

    // Each case has a single reason to block: the first has its channel but no permission, the
    // second has the permission but not the channel. The empty object is a valid change that
    // alters nothing.
    it.each([
      [
        'the notification permission is missing',
        { permissions: { notifications: 'denied' } },
        'zentavo_alerts',
        'permission',
      ],
      ['its channel was never created', {}, 'unknown_channel', 'unknownChannel'],
    ])('does not show a notification when %s', async (_name, phone, channelId, blockedBy) => {
      sim.hub.control(phone);
      const page = await openPage();
      await page.call('trayChannel', {
        channel: { id: 'zentavo_alerts', name: 'Alerts', description: 'd', importance: 'high' },
      });
      await page.call('trayShow', alert(5, 'Hidden', channelId));
      // A blocked notification is still recorded, with the reason, so a test can tell it from one
      // that was never sent.
      expect(state().tray.notifications[0]).toMatchObject({ id: 5, shown: false, blockedBy });
    });

    it('takes every shown notification off the tray on cancel, keeping the records', async () => {
      const page = await openPage();
      await page.call('trayChannel', {
        channel: { id: 'zentavo_alerts', name: 'Alerts', description: 'd', importance: 'high' },
      });
      await page.call('trayShow', alert(1, 'First'));
      await page.call('trayShow', alert(2, 'Blocked', 'unknown_channel'));
      await page.call('trayCancelAll');
      // Newest first, so id 2 leads. It was never on the tray and gets no cancel time, while id 1
      // was shown and does.
      expect(state().tray.notifications.map((n) => [n.id, n.shown, n.cancelledAt !== undefined])).toEqual([
        [2, false, false],
        [1, false, true],
      ]);
      // Cancelling affects just what is there at that moment; a later notification is shown as
      // usual.
      await page.call('trayShow', alert(3, 'After'));
      expect(
        state()
          .tray.notifications.filter((n) => n.shown)
          .map((n) => n.id),
      ).toEqual([3]);
    });

    it('is emptied by a reset', async () => {
      const page = await openPage();
      // No channel was created, so this one is blocked, yet it leaves a record for the reset to
      // remove.
      await page.call('trayShow', alert(1, 'x'));
      sim.hub.reset();
      expect(state().tray.notifications).toEqual([]);
    });
  });
});
