// The simulated Bluetooth link as the browser build meets it: the simulator platform's adapters,
// running in Chromium on a page of the simulator, find a unit, read its MAC, receive its frames in
// pieces, and switch its grid bypass. To drive them without any screen of the app, the test loads
// the adapters alone, bundled from the sources, into a page of the simulator's origin.
import { build, type Rollup } from 'vite';
import type { Platform } from '../src/platform/types';
import { expect, test } from './fixtures';

const SERVICE = '12345678-1234-1234-1234-123456789abc';
const TELEMETRY = 'abcd4567-1234-5678-1234-123456789abc';
const MAC = 'abcd6789-1234-5678-1234-123456789abc';
const COMMAND = 'abcd9012-1234-5678-1234-123456789abc';
const SERIAL = 'ZV-100001';

interface PageSide {
  platform: Platform;
  /** Every notified value, as text. */
  pieces: string[];
  /** Whole frames rebuilt from the pieces; a piece opening with "{" starts a new frame. */
  frames: Record<string, unknown>[];
}

type HarnessWindow = Window & { harness: PageSide };

const ENTRY = '\0ble-harness';
const ENTRY_SOURCE = `
import { simPlatform } from '/src/platform/sim/index.ts';
window.harness = { platform: simPlatform(), pieces: [], frames: [] };
`;

let bundle: Promise<string> | undefined;

/** The simulator platform as one browser module, built once per worker. */
function harnessScript(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    plugins: [
      {
        name: 'ble-harness',
        resolveId: (id) => (id === 'ble-harness' ? ENTRY : null),
        load: (id) => (id === ENTRY ? ENTRY_SOURCE : null),
      },
    ],
    build: { write: false, minify: false, rollupOptions: { input: 'ble-harness', output: { format: 'es' } } },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const chunk = outputs[0].output.find((item): item is Rollup.OutputChunk => item.type === 'chunk');
    if (!chunk) throw new Error('The harness build gave no script');
    return chunk.code;
  });
  return bundle;
}

test('connects to a unit over the simulated Bluetooth, reads its MAC, rebuilds frames from pieces, and "V12ON" turns "b_abs" to 1 in the next frame and cloud row', async ({
  page,
  sim,
}) => {
  const { units, demo } = await sim.state();
  const unit = units.find((u) => u.serial === SERIAL)!;
  expect(unit.bypass).toBe(false);

  // A page the simulator itself serves: Chromium lets only a local page reach the local socket.
  await page.goto('/sim/panel');
  await page.addScriptTag({ type: 'module', content: await harnessScript() });
  await page.waitForFunction(() => 'harness' in window);

  // Scan on the unit service until the unit shows up, then connect and read its MAC.
  const found = await page.evaluate(
    async ({ address, service, mac }) => {
      const { ble } = (window as unknown as HarnessWindow).harness.platform;
      const seen = new Promise<{ name: string; serviceUuids: string[] }>((resolve) => {
        const stop = ble.onScanResults((results) => {
          const result = results.find((r) => r.address === address);
          if (!result) return;
          stop();
          resolve(result);
        });
      });
      await ble.startScan({ serviceUuids: [service], timeoutMs: 10_000 });
      const result = await seen;
      await ble.stopScan();
      await ble.connect(address, 10_000);
      const services = await ble.discoverServices(address);
      const macValue = new TextDecoder().decode(await ble.read(address, service, mac, 4000));
      return {
        advertised: result,
        connected: ble.isConnected(address),
        characteristics: services.flatMap((s) => s.characteristics.map((c) => c.uuid)),
        mac: macValue,
      };
    },
    { address: unit.bleAddress, service: SERVICE, mac: MAC },
  );
  expect(found.connected).toBe(true);
  expect(found.advertised.serviceUuids).toContain(SERVICE);
  expect(found.characteristics).toEqual(expect.arrayContaining([TELEMETRY, MAC, COMMAND]));
  expect(found.mac).toBe(unit.mac);

  // Notifications: pieces of 20 to 180 bytes that add up to whole frames carrying the unit's MAC.
  await page.evaluate(
    async ({ address, service, telemetry }) => {
      const harness = (window as unknown as HarnessWindow).harness;
      let buffer = '';
      await harness.platform.ble.startNotifications(address, service, telemetry, (value) => {
        const piece = new TextDecoder().decode(value);
        harness.pieces.push(piece);
        buffer = piece.trimStart().startsWith('{') ? piece : buffer + piece;
        const end = buffer.indexOf('}');
        if (end < 0) return;
        harness.frames.push(JSON.parse(buffer.slice(0, end + 1)) as Record<string, unknown>);
        buffer = buffer.slice(end + 1);
      });
    },
    { address: unit.bleAddress, service: SERVICE, telemetry: TELEMETRY },
  );
  const frameCount = () => page.evaluate(() => (window as unknown as HarnessWindow).harness.frames.length);
  await expect.poll(frameCount).toBeGreaterThan(0);
  const first = await page.evaluate(() => {
    const { frames, pieces } = (window as unknown as HarnessWindow).harness;
    return { frame: frames[0], sizes: pieces.map((p) => new TextEncoder().encode(p).length) };
  });
  expect(first.frame.mac).toBe(unit.mac);
  expect(Number(first.frame.b_abs)).toBe(0);
  expect(first.sizes.length).toBeGreaterThan(1);
  for (const size of first.sizes) {
    expect(size).toBeGreaterThanOrEqual(20);
    expect(size).toBeLessThanOrEqual(180);
  }

  // The command: the next frame reports the bypass on.
  const before = await frameCount();
  const writtenAt = Date.now();
  await page.evaluate(
    async ({ address, service, command }) => {
      const { ble } = (window as unknown as HarnessWindow).harness.platform;
      await ble.write(address, service, command, new TextEncoder().encode('V12ON'));
    },
    { address: unit.bleAddress, service: SERVICE, command: COMMAND },
  );
  await expect.poll(frameCount).toBeGreaterThan(before);
  const next = await page.evaluate(
    (index) => (window as unknown as HarnessWindow).harness.frames[index],
    before,
  );
  expect(Number(next.b_abs)).toBe(1);

  // The next cloud row, read through the page's own network adapter as the app reads it.
  await sim.report();
  const row = await page.evaluate(
    async ({ username, password, serial }) => {
      const { net } = (window as unknown as HarnessWindow).harness.platform;
      const headers = { 'Content-Type': 'application/json' };
      const login = await net.request({
        method: 'POST',
        url: '/api/auth/login',
        headers,
        body: JSON.stringify({ username, password }),
        timeoutMs: 5000,
      });
      const { accessToken } = JSON.parse(login.body) as { accessToken: string };
      const latest = await net.request({
        method: 'GET',
        url: `/api/telemetry/${serial}/latest`,
        headers: { Authorization: `Bearer ${accessToken}` },
        timeoutMs: 4000,
      });
      return JSON.parse(latest.body) as { b_abs: unknown; _timestamp: string };
    },
    { username: demo!.username, password: demo!.password, serial: SERIAL },
  );
  expect(Date.parse(row._timestamp)).toBeGreaterThanOrEqual(writtenAt);
  expect(Number(row.b_abs)).toBe(1);
});
