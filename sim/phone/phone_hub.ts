// The simulated phone as the browser app meets it: one WebSocket per app page at /sim/ws that
// carries the phone's state, its Bluetooth radio and its small services, and the control side
// (POST /sim/phone, /sim/state) that tests and the developer panel use to change the phone.
import type { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SimWorld } from '../world';
import { HOME_WIFI_SSID } from '../units/seed_units';
import { applyPhonePatch, readPhonePatch } from './phone_control';
import { freshPhone, type PhoneState } from './phone_state';

export const PHONE_SOCKET_PATH = '/sim/ws';

export interface PhoneHub {
  /** Takes an HTTP upgrade request; only `PHONE_SOCKET_PATH` is accepted. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** POST /sim/phone: 200 with the phone's state, or 400 with "error". */
  control(body: unknown): { status: number; body: unknown };
  /** The phone's part of GET /sim/state. */
  state(): unknown;
  /** A fresh phone; open app pages lose their Bluetooth links. */
  reset(): void;
  dispose(): void;
}

/** A Wi-Fi password for a simulated network: generated, never built in. */
function newWifiPassword(): string {
  return `sun-${randomBytes(4).toString('hex')}`;
}

export function createPhoneHub(world: SimWorld): PhoneHub {
  let phone: PhoneState = freshPhone(HOME_WIFI_SSID, newWifiPassword);
  const server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const sockets = new Set<WebSocket>();

  function publicState(): unknown {
    return { ...phone };
  }

  function broadcastPhone(): void {
    for (const socket of sockets) socket.send(JSON.stringify({ event: 'phone', phone: phone }));
  }

  const stopWorld = world.onChange(() => undefined);

  return {
    handleUpgrade(req, socket, head) {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (path !== PHONE_SOCKET_PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      server.handleUpgrade(req, socket, head, (ws) => {
        sockets.add(ws);
        ws.on('close', () => sockets.delete(ws));
        ws.send(JSON.stringify({ event: 'phone', phone }));
      });
    },
    control(body) {
      const result = readPhonePatch(body);
      if (!result.ok) return { status: 400, body: { error: result.error } };
      phone = applyPhonePatch(phone, result.patch);
      broadcastPhone();
      return { status: 200, body: publicState() };
    },
    state: publicState,
    reset() {
      phone = freshPhone(HOME_WIFI_SSID, newWifiPassword);
      broadcastPhone();
    },
    dispose() {
      stopWorld();
      for (const socket of sockets) socket.terminate();
      server.close();
    },
  };
}
