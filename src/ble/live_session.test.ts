/*
 * Drives the live Bluetooth session against a simulated phone, simulated units and a device table,
 * and checks what it reports and what it lets go of. Bytes go in as notifications or poll reads;
 * the results are read back from the world's recorded events, its log lines, the link state and
 * the phone's connection state. A test first links a unit, either a quiet one that sends only what
 * the test hands it or a simulated one found by the session's own search. Time moves through
 * `settle`, which has to run before anything that connects, disconnects or waits on a timer can be
 * checked.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reportedBypass } from '../telemetry/readers';
import { BUFFER_LIMIT } from './ble_frame_scanner';
import { SILENT_LINK_MS } from './live_session';
import { liveWorldForEachTest, settle, type LiveWorld } from '../testing/test_live_session';

const MAC = '3C:71:BF:4A:10:2E';
/**
 * The address differs from the MAC: its last byte is two higher (2E + 2 = 30). Units added under
 * MAC are expected at this address, so the two constants have to change together.
 */
const ADDRESS = '3C:71:BF:4A:10:30';

let world: LiveWorld;

// `world` is replaced for each test, so read it inside a test or hook; a copy taken while the
// describe blocks are being set up would miss the fresh one.
liveWorldForEachTest((fresh) => (world = fresh));

beforeEach(() => {
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The second reduce carries the write position: the comma expression copies a part, then answers
 * where the next one starts. Parts of 3 and 2 bytes are written at 0 and 3 into an array of 5.
 */
const joined = (parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  parts.reduce((at, part) => (all.set(part, at), at + part.length), 0);
  return all;
};
/**
 * "mac" comes first and "n" second, and the tests that cut at fixed positions depend on this
 * order. `frameText(1)` has 33 characters; its first 30 end right after `"n"`, leaving `:1}`.
 */
const frameText = (n: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ mac: MAC, n, ...extra });
const appliedNumbers = () => world.acceptedFrames().map((frame) => frame.n);

/** The device's MAC in the table and its unit linked, sending only what the test sends. */
async function linkedByHand(): Promise<(piece: string | Uint8Array) => void> {
  // The table needs the MAC for the frames to be accepted; without it the link stays unverified
  // and `appliedNumbers` stays empty.
  world.registry.update('ZV-1', { mac: MAC });
  return world.linkQuietUnit(MAC);
}

describe('reassembly of frames', () => {
  const whole = frameText(1);
  // Each position ends one piece and starts the next, and the last piece runs to the end:
  // `cut(whole, 5, 12)` gives characters 0–4, 5–11 and the rest.
  const cut = (text: string, ...at: number[]) =>
    [0, ...at].map((start, i) => text.slice(start, i < at.length ? at[i] : undefined));

  // The third column is cumulative: it lists all numbers applied so far, not those the latest
  // piece added. In the noise case [1], [1], [1, 2] means that the second piece completed nothing.
  it.each<[string, string[], unknown[][]]>([
    // case, pieces, frames applied after each piece
    ['a frame in three pieces is applied when its "}" arrives', cut(whole, 5, 12), [[], [], [1]]],
    [
      'a piece opening a new frame drops the half frame before it',
      [frameText(1).slice(0, 10), frameText(2)],
      [[], [2]],
    ],
    [
      'a frame cut before its "}" and followed by a whole one',
      [frameText(1).slice(0, 15) + frameText(2)],
      [[2]],
    ],
    ['two frames in one piece', [frameText(1) + frameText(2)], [[1, 2]]],
    [
      'noise between frames',
      ['xx ' + frameText(1) + ' }{ yy', frameText(2).slice(0, 4), frameText(2).slice(4)],
      [[1], [1], [1, 2]],
    ],
    ['a stray quote after a bare number', [`{"mac":"${MAC}","n":3","v_bat":52.3"}`], [[3]]],
    ['a number written as text', [`{"mac":"${MAC}","n":"4"}`], [['4']]],
    ['a frame that is no JSON is skipped alone', ['{"mac":::}' + frameText(5)], [[5]]],
    ['a brace in a Wi-Fi name', cut(frameText(6, { wifi_ssid: 'Home{5G}' }), 30), [[], [6]]],
    ['a brace in a text at the start of a piece', cut(frameText(7, { note: '}{' }), 44), [[], [7]]],
    ['a nested object stays a member of its frame', [`{"mac":"${MAC}","x":{"n":99},"n":8}`], [[8]]],
    ['a stray quote beside a text like "x:5"', [`{"mac":"${MAC}","note":"x:5","n":9"}`], [[9]]],
  ])('%s', async (_case, pieces, appliedAfter) => {
    const send = await linkedByHand();
    // The snapshot is taken right after `send` without waiting, which works because the session
    // handles a notification synchronously.
    const seen = pieces.map((piece) => {
      send(piece);
      return appliedNumbers();
    });
    expect(seen).toEqual(appliedAfter);
  });

  it('keeps a character split between notifications whole', async () => {
    const send = await linkedByHand();
    const all = bytes(frameText(1, { wifi_ssid: 'Café' }));
    // "é" is the two bytes C3 A9 in UTF-8 and the rest of the frame is ASCII, so this cut falls
    // inside the character. Decoding each notification on its own would damage it.
    const split = all.indexOf(0xc3) + 1;
    send(all.subarray(0, split));
    send(all.subarray(split));
    expect(world.acceptedFrames().map((frame) => frame.wifi_ssid)).toEqual(['Café']);
  });

  it('loses no frame to a read that lands in the middle of a notified one', async () => {
    const send = await linkedByHand();
    const notified = bytes(frameText(1));
    send(notified.subarray(0, 20));
    // A read answers a whole value, so it must not be appended to the half frame waiting in the
    // notification stream. Frame 2 is therefore applied first, and frame 1 once its remaining
    // bytes arrive.
    await world.pollReading(bytes(frameText(2)));
    send(notified.subarray(20));
    expect(appliedNumbers()).toEqual([2, 1]);
  });

  it('writes a megabyte of "}{" as a few counted lines, not a line per frame', async () => {
    const send = await linkedByHand();
    // Lines written while linking are dropped, so the limit of ten below counts only what the
    // flood causes.
    world.logged.length = 0;
    const flood = bytes('}{'.repeat(256));
    // A piece is 512 bytes, so 2048 of them are sent. Read across the piece borders, they hold
    // 524,287 empty objects `{}`, each a complete frame without a "mac", and end on an open brace
    // that the real frame must get past.
    for (let sent = 0; sent < 1024 * 1024; sent += flood.length) send(flood);
    send(frameText(1));
    expect(appliedNumbers()).toEqual([1]);
    expect(world.logged.length).toBeLessThanOrEqual(10);
    // Letting go of the link resets the frame reader; by then the number of repeats held back must
    // have been written, or the log would hide how much was dropped.
    world.session.forgetLink();
    expect(world.lines('warning').at(-1)).toMatch(/usable "mac" \(none\).*\(repeated \d+ more times\)$/);
  });

  it('logs a frame that cannot be decoded', async () => {
    const send = await linkedByHand();
    send('{"mac":::}');
    // Only the start of the line is compared, so the error text after the parenthesis may vary.
    expect(
      world.lines('warning').some((l) => l.startsWith('⚠️ Malformed JSON chunk in BLE buffer: {"mac":::} (')),
    ).toBe(true);
  });

  it('after text that never closes a frame still applies the next frame', async () => {
    const send = await linkedByHand();
    send('{' + 'x'.repeat(5000));
    // The leading "x" keeps the new frame from opening the piece, so it has to be found inside a
    // piece that begins as more of the unfinished text.
    send('x' + frameText(6));
    expect(appliedNumbers()).toEqual([6]);
  });

  it('applies every whole frame once and in order, whatever its texts, the cuts, the noise and the reads between', async () => {
    // Noise without quotes cannot form a frame with a "mac"; braces and bytes that are no UTF-8 are allowed.
    const noise = fc.oneof(
      fc
        .string({
          unit: fc.constantFrom('a', '7', ' ', ':', ',', '{', '}', '\n', ']', '\\', 'é'),
          maxLength: 40,
        })
        .map(bytes),
      fc.uint8Array({ maxLength: 12 }).map((raw) => raw.filter((byte) => byte !== 0x22)),
      // Frames that never close, longer than the buffer may grow.
      fc.integer({ min: 4000, max: 6000 }).map((length) => bytes('{"v_bat":' + 'z'.repeat(length))),
      fc.integer({ min: 4000, max: 6000 }).map((length) => bytes('{"v_bat":"' + 'z'.repeat(length) + '",')),
    );
    // Texts holding braces, quotes, escapes and characters of two to four bytes.
    const text = fc.string({
      unit: fc.constantFrom('H', 'o', ' ', '{', '}', '"', '\\', ':', '5', ',', 'é', '☀', '🔋', '\n'),
      maxLength: 32,
    });
    const frames = fc.array(
      fc.record({ v_bat: fc.double({ min: 0, max: 60, noNaN: true }), wifi_ssid: text, note: text }),
      { minLength: 1, maxLength: 12 },
    );
    // The number -1 marks frames that came from reads, so they can be filtered out of the streamed
    // frames, which count from 0.
    const readFrame = bytes(frameText(-1));
    await fc.assert(
      fc.asyncProperty(
        frames,
        fc.array(noise, { minLength: 13, maxLength: 13 }),
        fc.array(fc.integer({ min: 1, max: 400 }), { minLength: 1 }),
        fc.array(fc.boolean(), { minLength: 1 }),
        async (members, noises, sizes, readAfter) => {
          // A fresh link: nothing half delivered by an earlier run.
          world.session.forgetLink();
          const send = await linkedByHand();
          world.events.length = 0;
          // One noise goes before each frame and the thirteenth after the last, which is why 13
          // are generated for at most 12 frames. With three frames, noises 0, 1, 2 and 12 are
          // used.
          const stream = joined([
            ...members.flatMap((m, n) => [noises[n], bytes(frameText(n, m))]),
            noises[12],
          ]);
          let offset = 0;
          // Sizes are reused in turn: [400, 3] cuts 400, 3, 400 and so on. A size is at least 1,
          // so the loop ends, and the offset grows by the real piece length because the last piece
          // may be shorter.
          for (let i = 0; offset < stream.length; i++) {
            const piece = stream.subarray(offset, offset + sizes[i % sizes.length]);
            offset += piece.length;
            send(piece);
            // Checked after every piece, since a buffer that grew too far and shrank again would
            // go unnoticed at the end.
            expect(world.session.bufferedChars).toBeLessThanOrEqual(BUFFER_LIMIT);
            if (readAfter[i % readAfter.length]) await world.pollReading(readFrame);
          }
          expect(appliedNumbers().filter((n) => n !== -1)).toEqual(members.map((_m, n) => n));
        },
      ),
      { numRuns: 150 },
    );
  }, 60_000);
});

describe('an accepted frame', () => {
  it('is reported with its device, verifies the link and publishes the firmware', async () => {
    const send = await linkedByHand();
    expect(world.link().verified).toBe(false);
    // The padded `s_ver` must come out trimmed as "1.4.2", while "esp 2" must come out as null and
    // not be shown as a version.
    const frame = { mac: MAC, v_bat: 51.7, s_ver: ' 1.4.2 ', e_ver: 'esp 2' };
    send(JSON.stringify(frame));
    // `frameAccepted` is the last event because the session marks the link verified, and so emits
    // `linkChanged`, before it reports the frame.
    expect(world.events.at(-1)).toEqual({ kind: 'frameAccepted', deviceId: 'ZV-1', frame });
    expect([world.link().unit?.address, world.link().verified]).toEqual([ADDRESS, true]);
    expect(world.session.firmware.value).toEqual({
      deviceId: 'ZV-1',
      deviceFirmware: '1.4.2',
      espFirmware: null,
    });
  });
});

describe('the link', () => {
  // Goes through the session's real search, unlike `linkedByHand`. The search call returns while
  // the scan is still running, so `settle` is needed before the unit is connected and verified.
  async function linked() {
    const unit = world.addUnit('ZV-1', MAC);
    await world.session.tryLocalBLEConnection('ZV-1');
    await settle();
    return unit;
  }

  it('loses its verification and the firmware when it drops, and keeps the unit', async () => {
    const unit = await linked();
    expect(world.link().verified).toBe(true);
    unit.unit.update({ power: 'off' });
    // The unit stays on the link on purpose: the next poll finds it not connected and a search can
    // follow. Only the verification ends.
    expect([world.link().unit?.address, world.link().verified]).toEqual([ADDRESS, false]);
    expect(world.session.firmware.value).toBeNull();
    expect(world.events.at(-1)).toEqual({ kind: 'unitLost', address: ADDRESS, reason: 'dropped' });
    expect(world.lines('warning').some((l) => l.includes(ADDRESS) && l.includes('dropped'))).toBe(true);
  });

  it('is fed by the unit’s notifications, which arrive in pieces', async () => {
    const unit = await linked();
    world.events.length = 0;
    unit.unit.applyCommand('V12ON');
    unit.sendFrame();
    unit.sendFrame();
    expect(world.acceptedFrames()).toHaveLength(2);
    expect(reportedBypass(world.acceptedFrames()[1].b_abs)).toBe(true);
  });

  it('is read by the poll only while a unit is connected', async () => {
    const read = vi.spyOn(world.phone.ble, 'read');
    await world.session.pollBleCharacteristic();
    expect(read).not.toHaveBeenCalled();
    await linked();
    world.events.length = 0;
    // Set-up reads the characteristic once itself; without this reset, that read would be counted
    // as the poll's.
    read.mockClear();
    await world.session.pollBleCharacteristic();
    expect(read).toHaveBeenCalledTimes(1);
    expect(world.acceptedFrames()).toHaveLength(1);
  });

  it.each<[string, () => Promise<Uint8Array>, string, string]>([
    [
      'an empty read',
      () => Promise.resolve(new Uint8Array()),
      'warning',
      `BLE poll read of ${ADDRESS} gave no data`,
    ],
    [
      'a failed read',
      () => Promise.reject(new Error('GATT busy')),
      'info',
      'BLE poll check info: Error: GATT busy',
    ],
  ])('logs %s of the poll', async (_case, answer, level, line) => {
    await linked();
    // Replaced only after linking, so that the set-up's own read still gets a normal answer and
    // just the poll meets this one.
    world.phone.ble.read = answer;
    await world.session.pollBleCharacteristic();
    expect(world.lines(level as 'warning' | 'info')).toContain(line);
  });

  it('asks for a large MTU only from a unit that was connected already', async () => {
    const mtu = vi.spyOn(world.phone.ble, 'requestMtu');
    const unit = await linked();
    expect(mtu).not.toHaveBeenCalled();
    // The unit is already connected here, so the set-up skips connecting and asks for the MTU
    // itself; in the first linking it had to connect and made no such request.
    await world.session.setupBleSubscriptionAndRead({ address: unit.address, name: 'Zentavo PCU' });
    expect(mtu).toHaveBeenCalledWith(unit.address, 512);
  });

  it('logs a set-up whose service discovery fails', async () => {
    world.addUnit('ZV-1', MAC);
    world.phone.ble.knobs.discoverServices = { fail: new Error('discovery failed') };
    await world.session.tryLocalBLEConnection('ZV-1');
    await settle();
    expect(world.lines('warning')).toContain('BLE setup/read failed: Error: discovery failed');
    expect(world.link().verified).toBe(false);
  });

  it('forgets a frame half delivered when it drops', async () => {
    const send = await linkedByHand();
    send(frameText(1).slice(0, 30));
    world.phone.ble.drop(ADDRESS);
    expect(world.session.bufferedChars).toBe(0);
    // The set-up's own read is made to fail, so a frame accepted below could only come from
    // joining the old half with the new tail.
    world.phone.ble.knobs.read = { fail: new Error('read refused') };
    await world.session.setupBleSubscriptionAndRead({ address: ADDRESS, name: 'Zentavo PCU' });
    send(frameText(1).slice(30));
    expect(world.acceptedFrames()).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['the selected device changes', () => Promise.resolve(world.session.forgetLink())],
    ['the unit falls silent', () => settle(SILENT_LINK_MS)],
    ['the session is disposed', () => Promise.resolve(world.session.dispose())],
  ])('keeps no half frame once let go of because %s', async (_case, letGo) => {
    const send = await linkedByHand();
    send(frameText(1).slice(0, 30));
    expect(world.session.bufferedChars).toBe(30);
    await letGo();
    expect(world.session.bufferedChars).toBe(0);
  });

  it('forgets the firmware and lets the unit go when disposed, as signing out ends the main screen', async () => {
    await linked();
    expect(world.session.firmware.value?.deviceId).toBe('ZV-1');
    world.session.dispose();
    await settle();
    expect(world.session.firmware.value).toBeNull();
    expect(world.phone.ble.isConnected(ADDRESS)).toBe(false);
  });

  it('is let go of when the selected device changes', async () => {
    await linked();
    world.session.forgetLink();
    await settle();
    expect(world.link()).toEqual({ unit: null, verified: false });
    expect(world.session.firmware.value).toBeNull();
    expect(world.phone.ble.isConnected(ADDRESS)).toBe(false);
  });
});

describe('a linked unit that sends no verified frame', () => {
  it('is taken as lost after 15 s: disconnected and reported', async () => {
    await linkedByHand();
    // One millisecond before the limit the link must still stand; the next step completes the
    // 15,000 ms, which pins the limit exactly.
    await settle(SILENT_LINK_MS - 1);
    expect(world.phone.ble.isConnected(ADDRESS)).toBe(true);
    await settle(1);
    expect(world.phone.ble.isConnected(ADDRESS)).toBe(false);
    expect(world.link()).toEqual({ unit: null, verified: false });
    expect(world.events.at(-1)).toEqual({ kind: 'unitLost', address: ADDRESS, reason: 'silent' });
    expect(world.lines('warning')).toContain(
      `🔴 BLE unit ${ADDRESS} sent no verified frame for 15 s; treating the link as lost`,
    );
  });

  it.each<[string, string | null, boolean]>([
    // case, the device's MAC in the table, still linked after a minute of frames every 10 s
    ['verified frames keep the link', MAC, true],
    ['frames the table cannot verify do not', null, false],
  ])('%s', async (_case, tableMac, kept) => {
    const send = await world.linkQuietUnit(MAC);
    if (tableMac !== null) world.registry.update('ZV-1', { mac: tableMac });
    // Frames come 10 s apart, inside the 15 s limit, and a verified one restarts the wait, so the
    // link lasts the full 60 s. Unverified ones do not restart it, so the wait begun at linking
    // runs out between the second and third frame.
    for (let n = 0; n < 6; n++) {
      send(frameText(n));
      await settle(10_000);
    }
    expect(world.phone.ble.isConnected(ADDRESS)).toBe(kept);
  });

  it('is searched for again by the next search, which links it anew', async () => {
    await linkedByHand();
    await settle(SILENT_LINK_MS);
    // Silence only drops the link and reports it; nothing is noted against the unit, so the same
    // address can be linked again.
    await world.session.tryLocalBLEConnection('ZV-1');
    await settle();
    expect(world.phone.ble.isConnected(ADDRESS)).toBe(true);
  });
});

describe('dispose', () => {
  // `settle` comes before the checks because `dispose` starts the disconnect without waiting for
  // it. The timer count covers both the silence wait and the retry after a rejection.
  const clean = async () => {
    world.session.dispose();
    await settle();
    expect(world.phone.ble.listenerCount).toBe(0);
    expect(world.phone.ble.isConnected(ADDRESS)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  };

  it('leaves nothing behind from a verified link', async () => {
    world.addUnit('ZV-1', MAC);
    await world.session.tryLocalBLEConnection('ZV-1');
    await settle();
    expect(world.link().verified).toBe(true);
    await clean();
  });

  it('leaves nothing behind from a running scan', async () => {
    world.registry.update('ZV-1', { mac: MAC });
    await world.session.tryLocalBLEConnection('ZV-1');
    expect(world.phone.ble.isScanning()).toBe(true);
    await clean();
    expect(world.phone.ble.isScanning()).toBe(false);
  });

  it('leaves nothing behind from a pending retry after a rejected unit', async () => {
    world.registry.update('ZV-1', { mac: MAC });
    const impostor = world.addUnit('ZV-A', MAC, { tableAs: null });
    // The unit sits at the address expected for the selected device but its frames name another
    // MAC, so it is linked first and rejected only once a frame arrives.
    impostor.unit.update({ foreignMac: '3C:71:BF:4A:22:10' });
    await world.session.tryLocalBLEConnection('ZV-1');
    await settle();
    expect(world.link().unit).toBeNull();
    await clean();
    // 600 ms is the pause before the retry, so a retry that survived `dispose` would have started
    // its scan by now.
    await settle(600);
    expect(world.phone.ble.isScanning()).toBe(false);
  });

  it('drops a connection that completes after it', async () => {
    world.addUnit('ZV-1', MAC);
    world.phone.ble.knobs.connect = { delayMs: 500 };
    await world.session.tryLocalBLEConnection('ZV-1');
    await settle();
    // The connect takes 500 ms and is still under way here. When it completes, the session finds
    // itself disposed, disconnects and adds no connection listener.
    world.session.dispose();
    await settle(500);
    expect(world.phone.ble.isConnected(ADDRESS)).toBe(false);
    expect(world.phone.ble.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
