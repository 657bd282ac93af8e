// The simulated phone as the browser app meets it: one WebSocket per app page at /sim/ws that
// carries the phone's state, its Bluetooth radio and its small services, and the control side
// (POST /sim/phone, /sim/state) that tests and the developer panel use to change the phone.
import type { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  PHONE_SOCKET_PATH,
  type PhoneEvent,
  type PhoneReply,
  type PhoneRequest,
} from '../../protocol/phone_socket';
import { HOME_WIFI_SSID } from '../units/seed_units';
import type { SimWorld } from '../world';
import { BleSession } from './ble_session';
import { applyPhonePatch, readPhonePatch } from './phone_control';
import { askPermissions, permissionStatuses } from './phone_permissions';
import { freshPhone, type PhoneState } from './phone_state';
import { phoneView, readRequest } from './protocol';
import { BackgroundRuns, type BackgroundRunReport } from './background_runs';
import { TrayRecords } from './tray_records';
import { UnitCredentials } from './unit_credentials';

export interface PhoneHub {
  /** Takes an HTTP upgrade request; only `PHONE_SOCKET_PATH` from the page's own origin is accepted. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** POST /sim/phone: 200 with the phone's state, or 400 with "error". */
  control(body: unknown): { status: number; body: unknown };
  /** The phone's part of GET /sim/state. */
  state(): PhoneHubState;
  /** Runs the background task of every app page that handed one over (POST /sim/phone/background-run). */
  runBackground(): Promise<BackgroundRunReport>;
  /** A fresh phone; open app pages lose their scans and Bluetooth links. */
  reset(): void;
  dispose(): void;
}

export interface PhoneHubState extends PhoneState {
  tray: ReturnType<TrayRecords['view']>;
  /** How often the app opened its system settings page and the location settings. */
  settingsOpened: { app: number; location: number };
  /** App pages connected to the phone socket. */
  pages: number;
  /** Bluetooth addresses of the units the app holds links to. */
  links: string[];
  /** The Wi-Fi details written into each unit over Bluetooth, by serial (no passwords). */
  unitCredentials: ReturnType<UnitCredentials['view']>;
  /** The app pages' background tasks and the runs so far. */
  background: ReturnType<BackgroundRuns<unknown>['view']>;
}

export interface PhoneHubOptions {
  /** Numbers in [0, 1) that choose the sizes of the notification pieces. */
  random?: () => number;
  /** Where a broken socket is reported; console.error when absent. */
  log?: (line: string) => void;
  /** Runs each request's work, saving what it changed before the answer goes out; a throw fails it. */
  durably?: <T>(work: () => Promise<T>) => Promise<T>;
}

/** A Wi-Fi password for a simulated network: generated, never built in. */
function newWifiPassword(): string {
  return `sun-${randomBytes(4).toString('hex')}`;
}

/**
 * Browsers always send Origin; a page of another site must not drive this phone. The app is
 * served over plain HTTP, so a page under another scheme is another site too.
 */
function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const page = new URL(origin);
    return page.protocol === 'http:' && page.host === req.headers.host;
  } catch {
    return false;
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

interface Page {
  socket: WebSocket;
  ble: BleSession;
}

export function createPhoneHub(world: SimWorld, options: PhoneHubOptions = {}): PhoneHub {
  const random = options.random ?? Math.random;
  const log = options.log ?? ((line: string) => console.error(line));
  const durably = options.durably ?? (<T>(work: () => Promise<T>) => work());
  let phone: PhoneState = freshPhone(HOME_WIFI_SSID, newWifiPassword);
  const credentials = new UnitCredentials();
  const tray = new TrayRecords();
  const settingsOpened = { app: 0, location: 0 };
  const server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const pages = new Set<Page>();
  const background = new BackgroundRuns<Page>((page, event) => send(page.socket, event));

  function send(socket: WebSocket, message: PhoneEvent | PhoneReply): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  function changePhone(next: PhoneState): void {
    phone = next;
    const message: PhoneEvent = { event: 'phone', phone: phoneView(phone) };
    for (const page of pages) {
      send(page.socket, message);
      page.ble.refresh();
    }
  }

  /** The phone's own services answer here; every other op is the page's Bluetooth session's. */
  async function answer(page: Page, request: PhoneRequest): Promise<unknown> {
    switch (request.op) {
      case 'turnOn':
        if (!phone.bleSupported) return false;
        if (phone.bluetooth === 'off' && phone.bluetoothTurnOn === 'allow')
          changePhone({ ...phone, bluetooth: 'on' });
        return phone.bluetooth === 'on';
      case 'requestPermissions':
        changePhone(askPermissions(phone, request.names));
        return permissionStatuses(phone);
      case 'openAppSettings':
        settingsOpened.app += 1;
        return true;
      case 'openLocationSettings':
        settingsOpened.location += 1;
        return null;
      case 'trayChannel':
        tray.createChannel(request.channel);
        return null;
      case 'trayShow':
        tray.show(request.notification, phone.permissions.notifications === 'granted', world.clock.now());
        return null;
      case 'trayCancelAll':
        tray.cancelAll(world.clock.now());
        return null;
      case 'backgroundStart':
        background.start(page, request.periodMinutes);
        return null;
      case 'backgroundStop':
        background.stop(page);
        return null;
      case 'backgroundDone':
        background.done(page, request.run, request.error);
        return null;
      case 'openBackgroundSettings':
        background.settingsOpened += 1;
        return true;
      default:
        return page.ble.handle(request);
    }
  }

  function receive(page: Page, raw: string): void {
    const read = readRequest(raw);
    if (!('request' in read)) {
      if (read.id !== null) send(page.socket, { reply: read.id, ok: false, error: read.error });
      return;
    }
    const { id } = read.request;
    durably(() => answer(page, read.request)).then(
      (result) => send(page.socket, { reply: id, ok: true, result: result ?? null }),
      (error: unknown) =>
        send(page.socket, {
          reply: id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
  }

  function open(socket: WebSocket): void {
    const page: Page = {
      socket,
      ble: new BleSession({ world, phone: () => phone, credentials, random, send: (m) => send(socket, m) }),
    };
    pages.add(page);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) receive(page, rawText(data));
    });
    // A frame the protocol forbids (too large, not UTF-8, unmasked, an unknown opcode) ends this
    // page's socket; without a listener the error would end the whole simulator.
    socket.on('error', (error) => {
      log(`Phone socket closed after a bad frame: ${error.message}`);
      if (socket.readyState === socket.OPEN) socket.terminate();
    });
    socket.on('close', () => {
      pages.delete(page);
      background.forget(page);
      page.ble.dispose();
    });
    send(socket, { event: 'phone', phone: phoneView(phone) });
  }

  function state(): PhoneHubState {
    return {
      ...phone,
      tray: tray.view(),
      settingsOpened: { ...settingsOpened },
      pages: pages.size,
      links: [...pages].flatMap((page) => page.ble.linkedAddresses),
      unitCredentials: credentials.view(),
      background: background.view(),
    };
  }

  const stopWorld = world.onChange(() => {
    for (const page of pages) page.ble.refresh();
  });

  return {
    handleUpgrade(req, socket, head) {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (path !== PHONE_SOCKET_PATH || !sameOrigin(req)) {
        const status = path === PHONE_SOCKET_PATH ? '403 Forbidden' : '404 Not Found';
        socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        return;
      }
      server.handleUpgrade(req, socket, head, open);
    },
    control(body) {
      const result = readPhonePatch(body);
      if (!result.ok) return { status: 400, body: { error: result.error } };
      changePhone(applyPhonePatch(phone, result.patch));
      return { status: 200, body: state() };
    },
    state,
    runBackground: () => background.runNow(phone.backgroundWork === 'restricted'),
    reset() {
      background.resetCounts();
      credentials.clear();
      tray.clear();
      settingsOpened.app = 0;
      settingsOpened.location = 0;
      for (const page of pages) page.ble.dispose();
      changePhone(freshPhone(HOME_WIFI_SSID, newWifiPassword));
    },
    dispose() {
      stopWorld();
      for (const page of pages) {
        page.ble.dispose();
        page.socket.terminate();
      }
      pages.clear();
      server.close();
    },
  };
}
