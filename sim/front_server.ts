// The HTTP server in front of the routes: it plays the cloud's faults on /api (a dropped
// connection, a late answer, a 500) and hands the phone's WebSocket upgrades to the hub.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { getRequestListener } from '@hono/node-server';
import type { CloudFaults } from './cloud_faults';
import { isLocalHost, isLoopbackPeer } from './local_peer';

type Fetch = Parameters<typeof getRequestListener>[0];

export interface FrontServer {
  server: Server;
  /** Drops the answers still held back by a slow cloud. */
  dispose(): void;
}

const isApi = (req: IncomingMessage) => /^\/api(\/|\?|$)/.test(req.url ?? '/');

export function frontServer(
  fetch: Fetch,
  faults: CloudFaults,
  upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void,
  logError: (text: string, error: unknown) => void,
): FrontServer {
  const listener = getRequestListener(fetch);
  const held = new Set<ReturnType<typeof setTimeout>>();
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    listener(req, res).catch((error: unknown) => logError('Request failed', error));
  };

  const server = createServer((req, res) => {
    if (!isApi(req) || faults.mode === 'up') {
      handle(req, res);
    } else if (faults.mode === 'down') {
      req.socket.destroy();
    } else if (faults.mode === 'error') {
      res
        .writeHead(500, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ error: 'The cloud is failing (simulated)' }));
    } else {
      const timer = setTimeout(() => {
        held.delete(timer);
        handle(req, res);
      }, faults.delayMs);
      held.add(timer);
    }
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node takes the server's own error listener off an upgraded socket: a client that resets
    // the connection while it is refused or answered would otherwise end the whole process.
    socket.on('error', () => socket.destroy());
    // The hub itself refuses pages of other sites (by their Origin).
    if (!isLoopbackPeer(req.socket.remoteAddress) || !isLocalHost(req.headers.host)) {
      socket.destroy();
      return;
    }
    upgrade(req, socket, head);
  });

  return {
    server,
    dispose: () => {
      for (const timer of held) clearTimeout(timer);
      held.clear();
    },
  };
}
