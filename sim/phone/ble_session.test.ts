/*
 * Exercises the phone's simulated Bluetooth radio from a page's side: every test gets its own hub
 * and page, sends requests and checks the replies and events that come back. Tests change units
 * directly, or the phone through the hub's control, and watch what the page is told. They use call
 * where the answer itself is wanted and send where a refusal has to be inspected. Time is real, so
 * the sleeps are chosen against the session's 300 ms scan tick, 150 ms connect latency and 2000 ms
 * notify interval; changing one of those means revisiting the waits here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SimUnit } from '../units/sim_unit';
import { MAX_PENDING_CONNECTS } from './ble_session';
import { MAX_PIECE, MIN_PIECE } from './frame_pieces';
import { base64Text, sleep, startHub, TestPage, textOf, type HubFixture } from '../testing/test_phone_page';
import { COMMAND_UUID, MAC_UUID, PASSWORD_UUID, SERVICE_UUID, SSID_UUID, TELEMETRY_UUID } from './unit_gatt';

let sim: HubFixture;
let page: TestPage;
let pcu: SimUnit;

beforeEach(async () => {
  sim = await startHub();
  // The first unit in world order is also the first one a scan reports, because the session
  // searches the units from the front.
  pcu = sim.world.units[0];
  page = await TestPage.open(sim.url);
});
afterEach(async () => {
  page.close();
  await sim.close();
});

/**
 * Gives the three fields that reads, writes and notification requests share; callers spread a
 * value over them when the request needs one.
 */
const at = (unit: SimUnit, characteristic: string) => ({
  address: unit.bleAddress,
  service: SERVICE_UUID,
  characteristic,
});

/**
 * Resolves only once the link exists, so the unit must be switched on and in range; otherwise the
 * connect keeps waiting and the test hangs here.
 */
async function connect(unit: SimUnit): Promise<void> {
  await page.call('connect', { address: unit.bleAddress });
}

async function readText(unit: SimUnit, characteristic: string): Promise<string> {
  return textOf(await page.call('read', at(unit, characteristic)));
}

async function writeText(unit: SimUnit, characteristic: string, text: string): Promise<void> {
  await page.call('write', { ...at(unit, characteristic), value: base64Text(text) });
}

/** The pieces of the next notified frame, collected until the text closes its last brace. */
async function nextNotifiedFrame(): Promise<{ pieces: string[]; text: string }> {
  // A frame is one JSON object, so the piece that opens with a brace marks its start. Without the
  // filter a second call could begin at a left-over piece of the frame before.
  const first = await page.nextEvent('notification', (e) => textOf(e.value).startsWith('{'));
  // A function rather than a value, because each poll has to look at the notifications that have
  // arrived since the last one.
  const pieces = () => {
    const all = page.eventsOf('notification');
    return all.slice(all.indexOf(first)).map((e) => textOf(e.value));
  };
  // The first closing brace is taken as the end of the frame, which holds only while frames are
  // flat; a nested object would end the collection early.
  await expect.poll(() => pieces().join('').includes('}')).toBe(true);
  const taken = pieces();
  // Pieces of a following frame may already be in the list, so it is cut after the closing one: a
  // brace found at index 3 keeps pieces 0 to 3.
  const end = taken.findIndex((piece) => piece.includes('}'));
  return { pieces: taken.slice(0, end + 1), text: taken.slice(0, end + 1).join('') };
}

describe('scanning', () => {
  it('reports the powered units in range one by one, each once, with the unit service', async () => {
    sim.world.units[1].update({ power: 'off' });
    sim.world.units[2].update({ inRange: false });
    // The upper-case UUID checks that the filter ignores case, since the session compares in lower
    // case.
    await page.call('scanStart', { serviceUuids: [SERVICE_UUID.toUpperCase()] });
    const first = await page.nextEvent('scanResult');
    expect(first.result).toMatchObject({ address: pcu.bleAddress, serviceUuids: [SERVICE_UUID] });
    expect(first.result.name).toMatch(/^Zentavo PCU /);
    expect(first.result.rssi).toBeLessThan(0);

    sim.world.units[2].update({ inRange: true });
    const second = await page.nextEvent('scanResult');
    expect(second.result.address).toBe(sim.world.units[2].bleAddress);
    // Long enough for two more 300 ms ticks, in which a unit already reported would show up again
    // if the scan did not remember it.
    await sleep(700);
    expect(page.eventsOf('scanResult').map((e) => e.result.address)).toEqual([
      pcu.bleAddress,
      sim.world.units[2].bleAddress,
    ]);
  });

  it('finds nothing when filtered on another service', async () => {
    await page.call('scanStart', { serviceUuids: ['0000180d-0000-1000-8000-00805f9b34fb'] });
    await sleep(800);
    expect(page.eventsOf('scanResult')).toEqual([]);
  });

  // Other units are still unreported when the scan stops, so a ticker left running would raise the
  // count within the wait.
  it('reports nothing more once stopped', async () => {
    await page.call('scanStart', { serviceUuids: [] });
    await page.nextEvent('scanResult');
    await page.call('scanStop');
    const count = page.eventsOf('scanResult').length;
    await sleep(700);
    expect(page.eventsOf('scanResult').length).toBe(count);
  });

  it('starts over when a new scan replaces a running one, without saying the old one ended', async () => {
    await page.call('scanStart', { serviceUuids: [] });
    await page.nextEvent('scanResult');
    await page.call('scanStart', { serviceUuids: [] });
    // The new scan starts with an empty memory and so reports the first unit again; had it
    // inherited the old one, the next result would be a different unit.
    const again = await page.nextEvent('scanResult');
    expect(again.result.address).toBe(pcu.bleAddress);
    expect(page.eventsOf('scanEnded')).toEqual([]);
  });

  it('ends a running scan when Bluetooth goes off', async () => {
    await page.call('scanStart', { serviceUuids: [] });
    // The wait is set up before Bluetooth goes off, so that the event cannot arrive unwatched.
    const ended = page.nextEvent('scanEnded');
    sim.hub.control({ bluetooth: 'off' });
    await ended;
  });

  // Each row breaks one condition and leaves the others met, because the session checks support,
  // then power, then permission and reports the first that fails.
  it.each([
    ['Bluetooth is off', { bluetooth: 'off' }, 'Bluetooth is off'],
    ['the phone has no Bluetooth LE', { bleSupported: false }, 'not supported'],
    ['the scan permission is missing', { permissions: { bluetoothScan: 'denied' } }, 'BLUETOOTH_SCAN'],
  ])('refuses to scan when %s', async (_name, phone, error) => {
    sim.hub.control(phone);
    const reply = await page.send('scanStart', { serviceUuids: [] });
    // A success becomes an empty string, so a scan that was wrongly allowed fails the expectation
    // instead of slipping through.
    expect(reply.ok ? '' : reply.error).toContain(error);
  });
});

describe('links', () => {
  it('connects to a reachable unit, answers its name, and lists it among the phone’s connected devices', async () => {
    // Sent in lower case on purpose: the session keeps addresses in upper case, and the lists
    // below must show the unit's own spelling.
    expect(await page.call('connect', { address: pcu.bleAddress.toLowerCase() })).toEqual({
      name: expect.stringMatching(/^Zentavo PCU/) as string,
    });
    expect(await page.call('systemDevices', { serviceUuids: [SERVICE_UUID] })).toEqual([
      { address: pcu.bleAddress, name: expect.stringMatching(/^Zentavo PCU/) as string },
    ]);
    expect(
      await page.call('systemDevices', { serviceUuids: ['0000180d-0000-1000-8000-00805f9b34fb'] }),
    ).toEqual([]);
    expect(sim.hub.state()).toMatchObject({ links: [pcu.bleAddress] });
  });

  it('keeps a connect to a unit out of range waiting until it comes into range', async () => {
    pcu.update({ inRange: false });
    let settled = false;
    const connecting = page.call('connect', { address: pcu.bleAddress }).then(() => (settled = true));
    // Well beyond the 150 ms connect latency, so a connect that ignored range would have settled
    // by now.
    await sleep(400);
    expect(settled).toBe(false);
    pcu.update({ inRange: true });
    await connecting;
  });

  it('fails a waiting connect when the page gives up on it', async () => {
    pcu.update({ power: 'off' });
    const connecting = page.send('connect', { address: pcu.bleAddress });
    await sleep(50);
    await page.call('connectCancel', { address: pcu.bleAddress });
    const reply = await connecting;
    expect(reply.ok ? '' : reply.error).toContain('cancelled');
    pcu.update({ power: 'on' });
    // The unit is reachable again and the wait outlasts the connect latency, so a cancelled
    // connect that was still pending would have linked by now.
    await sleep(300);
    expect(sim.hub.state()).toMatchObject({ links: [] });
  });

  it.each([
    ['Bluetooth is off', { bluetooth: 'off' }, 'Bluetooth is off'],
    [
      'the connect permission is missing',
      { permissions: { bluetoothConnect: 'permanentlyDenied' } },
      'BLUETOOTH_CONNECT',
    ],
  ])('refuses to connect when %s', async (_name, phone, error) => {
    sim.hub.control(phone);
    const reply = await page.send('connect', { address: pcu.bleAddress });
    expect(reply.ok ? '' : reply.error).toContain(error);
  });

  // The causes are functions because the table is built before beforeEach has assigned the unit
  // and the hub. The page's own disconnect is not awaited; the event is what the test waits for.
  it.each([
    ['the unit is switched off', () => pcu.update({ power: 'off' })],
    ['the unit leaves range', () => pcu.update({ inRange: false })],
    ['the phone’s Bluetooth goes off', () => void sim.hub.control({ bluetooth: 'off' })],
    ['the page disconnects', () => void page.send('disconnect', { address: pcu.bleAddress })],
    ['the simulator is reset', () => sim.hub.reset()],
  ])('drops the link and says so when %s', async (_name, cause) => {
    await connect(pcu);
    await page.call('notifyStart', at(pcu, TELEMETRY_UUID));
    const dropped = page.nextEvent(
      'connection',
      (e) => e.address === pcu.bleAddress && e.state === 'disconnected',
    );
    cause();
    await dropped;
    const reply = await page.send('read', at(pcu, TELEMETRY_UUID));
    expect(reply.ok ? '' : reply.error).toContain('not connected');
  });

  it('ends the notifications with the link', async () => {
    await connect(pcu);
    await page.call('notifyStart', at(pcu, TELEMETRY_UUID));
    pcu.update({ inRange: false });
    await page.nextEvent('connection');
    // Back in range before the wait, because frames are withheld from an unreachable unit anyway
    // and that would hide a timer that outlived its link. The 2300 ms then cover one full notify
    // interval.
    pcu.update({ inRange: true });
    await sleep(2300);
    expect(page.eventsOf('notification')).toEqual([]);
  });

  // The request is clamped between 23 and 247: 512 comes down to 247, 185 is granted as asked, and
  // 5 is raised to 23.
  it('grants an MTU up to what the unit supports', async () => {
    await connect(pcu);
    expect(await page.call('requestMtu', { address: pcu.bleAddress, mtu: 512 })).toBe(247);
    expect(await page.call('requestMtu', { address: pcu.bleAddress, mtu: 185 })).toBe(185);
    expect(await page.call('requestMtu', { address: pcu.bleAddress, mtu: 5 })).toBe(23);
  });
});

describe('attributes', () => {
  // Runs after the outer hook, which has to open the page and pick the unit first.
  beforeEach(() => connect(pcu));

  it('offers the unit service with its five characteristics', async () => {
    const services = (await page.call('discoverServices', { address: pcu.bleAddress })) as {
      uuid: string;
      characteristics: { uuid: string; properties: Record<string, boolean> }[];
    }[];
    expect(services.map((s) => s.uuid)).toEqual([SERVICE_UUID]);
    // Keeps only the names of the properties that are set, so the comparison also fails when a
    // characteristic gains one it should not have.
    const props = Object.fromEntries(
      services[0].characteristics.map((c) => [
        c.uuid,
        Object.keys(c.properties).filter((k) => c.properties[k]),
      ]),
    );
    expect(props).toEqual({
      [TELEMETRY_UUID]: ['read', 'notify'],
      [MAC_UUID]: ['read'],
      [SSID_UUID]: ['write'],
      [PASSWORD_UUID]: ['write'],
      [COMMAND_UUID]: ['write'],
    });
  });

  it('answers its MAC, or another unit’s when told to lie', async () => {
    expect(await readText(pcu, MAC_UUID)).toBe(pcu.mac);
    // The foreign address must appear in both places a page can learn it from, the MAC
    // characteristic and the telemetry frame.
    pcu.update({ foreignMac: sim.world.units[1].mac });
    expect(await readText(pcu, MAC_UUID)).toBe(sim.world.units[1].mac);
    expect(JSON.parse(await readText(pcu, TELEMETRY_UUID))).toMatchObject({ mac: sim.world.units[1].mac });
  });

  it('answers a read of the telemetry with one whole frame carrying its MAC', async () => {
    const frame = JSON.parse(await readText(pcu, TELEMETRY_UUID)) as Record<string, unknown>;
    expect(frame).toMatchObject({ mac: pcu.mac, d_typ: 'PCU' });
    expect(Object.keys(frame)).toEqual(
      expect.arrayContaining(['v_bat', 'b_abs', 's_inv', 'u_tdy', 's_ver', 'e_ver']),
    );
  });

  // The stray quote makes the text unparsable, while the cut shows as a second opening brace after
  // the first character. Reading again with the fault off proves that it is applied to each frame
  // as it is made and leaves nothing behind.
  it.each([
    ['strayQuote', (text: string) => expect(() => JSON.parse(text) as unknown).toThrow(/JSON/)],
    ['cut', (text: string) => expect(text.indexOf('{', 1)).toBeGreaterThan(0)],
  ] as const)(
    'spoils the frames with the %s fault, and stops when it is switched off',
    async (fault, check) => {
      pcu.update({ frameFaults: fault });
      check(await readText(pcu, TELEMETRY_UUID));
      pcu.update({ frameFaults: 'none' });
      expect(JSON.parse(await readText(pcu, TELEMETRY_UUID))).toMatchObject({ mac: pcu.mac });
    },
  );

  it('notifies a frame every couple of seconds, in pieces of 20 to 180 bytes that make the whole frame', async () => {
    await page.call('notifyStart', at(pcu, TELEMETRY_UUID));
    // Two frames already take about four seconds at one every 2000 ms; more rounds would need a
    // longer test time.
    for (let i = 0; i < 2; i++) {
      const { pieces, text } = await nextNotifiedFrame();
      expect(pieces.length).toBeGreaterThan(1);
      for (const piece of pieces) {
        // The limits are in bytes, not characters, and they hold for the last piece too, so the
        // cutter may not leave a short tail.
        const size = Buffer.byteLength(piece, 'utf8');
        expect(size).toBeGreaterThanOrEqual(MIN_PIECE);
        expect(size).toBeLessThanOrEqual(MAX_PIECE);
      }
      expect(JSON.parse(text)).toMatchObject({ mac: pcu.mac });
    }
  });

  it('stops notifying when asked', async () => {
    await page.call('notifyStart', at(pcu, TELEMETRY_UUID));
    await page.call('notifyStop', at(pcu, TELEMETRY_UUID));
    await sleep(2300);
    expect(page.eventsOf('notification')).toEqual([]);
  });

  it('runs a command written to the command characteristic; the next frame shows it', async () => {
    // Units spell switches differently: a padded profile sends the text 0000, others the number 0.
    // The check after the command uses Number, which turns both 0001 and 1 into 1.
    expect(JSON.parse(await readText(pcu, TELEMETRY_UUID))).toMatchObject({
      b_abs: pcu.profile.spelling.switches === 'padded' ? '0000' : 0,
    });
    await writeText(pcu, COMMAND_UUID, 'V12ON');
    expect(pcu.bypass).toBe(true);
    const frame = JSON.parse(await readText(pcu, TELEMETRY_UUID)) as { b_abs: unknown };
    expect(Number(frame.b_abs)).toBe(1);
  });

  // The write itself must still succeed; only the unit's state shows that the command was ignored.
  it('accepts a write of an unknown command without doing anything', async () => {
    await writeText(pcu, COMMAND_UUID, 'SELFDESTRUCT');
    expect(pcu.bypass).toBe(false);
  });

  describe('credential write', () => {
    beforeEach(
      () => void sim.hub.control({ wifiNetworks: [{ ssid: 'Flat 4', level: -55, password: 'right-pass' }] }),
    );

    it.each([
      ['the network around with its password', 'Flat 4', 'right-pass', 'up'],
      ['a wrong password', 'Flat 4', 'wrong-pass', 'down'],
      ['a network that is not around', 'Elsewhere', 'right-pass', 'down'],
    ])('joins or fails after SAVE with %s', async (_name, ssid, password, wifi) => {
      await writeText(pcu, SSID_UUID, ssid);
      await writeText(pcu, PASSWORD_UUID, password);
      // The name is only held back at this stage; the unit takes it over on SAVE, not on the
      // write.
      expect(pcu.wifiSsid).not.toBe(ssid);
      await writeText(pcu, COMMAND_UUID, 'SAVE');
      expect(pcu.wifi).toBe(wifi);
      // The new name sticks even when joining fails: Elsewhere leaves the Wi-Fi down, yet it is
      // the name the unit now holds.
      expect(pcu.wifiSsid).toBe(ssid);
    });

    it('joins an open network with an empty password', async () => {
      // Replaces the networks set by the hook with one that has no password, which the empty write
      // has to match.
      sim.hub.control({ wifiNetworks: [{ ssid: 'Cafe', level: -70 }] });
      await writeText(pcu, SSID_UUID, 'Cafe');
      await writeText(pcu, PASSWORD_UUID, '');
      await writeText(pcu, COMMAND_UUID, 'SAVE');
      expect(pcu.wifi).toBe('up');
    });

    it('shows what each unit was given, never the password', async () => {
      expect(sim.hub.state().unitCredentials).toEqual({});
      await writeText(pcu, SSID_UUID, 'Flat 4');
      expect(sim.hub.state().unitCredentials).toEqual({
        [pcu.serial]: { ssid: 'Flat 4', passwordWritten: false },
      });
      await writeText(pcu, PASSWORD_UUID, 'right-pass');
      expect(sim.hub.state().unitCredentials).toEqual({
        [pcu.serial]: { ssid: 'Flat 4', passwordWritten: true },
      });
      // Searching the whole serialised state catches the password under whatever key it might turn
      // up.
      expect(JSON.stringify(sim.hub.state().unitCredentials)).not.toContain('right-pass');
    });

    it('does nothing on SAVE before any network name was written', async () => {
      // Taken down first, so that a SAVE which wrongly rejoined the unit's present network would
      // be noticed.
      pcu.update({ wifi: 'down' });
      await writeText(pcu, COMMAND_UUID, 'SAVE');
      expect(pcu.wifi).toBe('down');
      expect(pcu.wifiSsid).toBe('HomeNet');
    });
  });

  // Each row passes the checks before the one it is meant to hit, which run in the order link,
  // characteristic, property, length. The last value is 513 bytes, one over the limit.
  it.each([
    ['reading a write-only characteristic', 'read', SSID_UUID, {}, 'not readable'],
    ['writing the telemetry', 'write', TELEMETRY_UUID, { value: base64Text('x') }, 'not writable'],
    ['notifications on the MAC', 'notifyStart', MAC_UUID, {}, 'does not notify'],
    ['an unknown characteristic', 'read', '0000aaaa-0000-1000-8000-00805f9b34fb', {}, 'not found'],
    ['a value over 512 bytes', 'write', COMMAND_UUID, { value: base64Text('x'.repeat(513)) }, 'too long'],
  ])('refuses %s', async (_name, op, characteristic, extra, error) => {
    const reply = await page.send(op, { ...at(pcu, characteristic), ...extra });
    expect(reply.ok ? '' : reply.error).toContain(error);
  });
});

// No link is made here, because the address form is checked before anything else; a later check
// would answer with a different error. The samples include one pair too many and one too few.
describe('what a page may ask of the radio', () => {
  it.each([
    ['connect', {}],
    ['disconnect', {}],
    ['read', { service: SERVICE_UUID, characteristic: MAC_UUID }],
    ['write', { service: SERVICE_UUID, characteristic: COMMAND_UUID, value: base64Text('FCD') }],
    ['notifyStart', { service: SERVICE_UUID, characteristic: TELEMETRY_UUID }],
  ])('refuses %s with a malformed address', async (op, args) => {
    for (const address of [
      '',
      'not-an-address',
      '3C:71:BF:4A:10:30:00',
      '3C:71:BF:4A:10',
      'x'.repeat(4000),
    ]) {
      const reply = await page.send(op, { address, ...args });
      expect(reply).toMatchObject({
        ok: false,
        error: expect.stringMatching(/^Not a Bluetooth address/) as unknown,
      });
      // The error quotes at most 40 characters of the address, so even the 4000-character one
      // gives a message of 105.
      if (!reply.ok) expect(reply.error.length).toBeLessThan(120);
    }
  });

  it('keeps at most eight connects waiting, and takes another once one is cancelled', async () => {
    // The addresses end in 00 to 07 and are left unawaited, since a connect to an address with no
    // reachable unit does not settle until it is cancelled.
    const waiting = Array.from({ length: MAX_PENDING_CONNECTS }, (_, i) =>
      page.send('connect', { address: `AA:BB:CC:DD:EE:${String(i).padStart(2, '0')}` }),
    );
    const refused = await page.send('connect', { address: 'AA:BB:CC:DD:EE:99' });
    expect(refused).toMatchObject({
      ok: false,
      error: expect.stringMatching(/Too many connects waiting/) as unknown,
    });
    await page.call('connectCancel', { address: 'AA:BB:CC:DD:EE:00' });
    expect(await waiting[0]).toMatchObject({ ok: false });
    // A reachable unit's connect now waits its turn like the others, and links.
    await connect(pcu);
    // Every remaining connect has to be cancelled, or the wait for all of them below would never
    // finish. Their failures arrive as replies, so that wait does not throw.
    for (let i = 1; i < MAX_PENDING_CONNECTS; i++)
      await page.call('connectCancel', { address: `AA:BB:CC:DD:EE:${String(i).padStart(2, '0')}` });
    await Promise.all(waiting);
  });
});

it('keeps the links of one page apart from another’s', async () => {
  const other = await TestPage.open(sim.url);
  try {
    await connect(pcu);
    const reply = await other.send('read', at(pcu, MAC_UUID));
    expect(reply.ok).toBe(false);
    other.close();
    // Gives the hub time to handle the other page's close, which may end that page's links but not
    // this one's.
    await sleep(100);
    expect(await readText(pcu, MAC_UUID)).toBe(pcu.mac);
  } finally {
    // Covers the case where an expectation above throws before the first close is reached.
    other.close();
  }
});
