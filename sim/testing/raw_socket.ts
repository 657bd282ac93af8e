// For tests that speak to the phone socket below the WebSocket library: a plain TCP connection
// that does the opening handshake by hand, so that it can send frames no client library would.

import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

export interface FrameShape {
  opcode: number;
  payload: Buffer;
  /** Client frames must be masked; false sends one that is not. */
  masked?: boolean;
  /** A length to announce instead of the payload's own (a frame larger than what follows). */
  announcedLength?: number;
}

/** One final frame, as the wire carries it. */
export function wireFrame({ opcode, payload, masked = true, announcedLength }: FrameShape): Buffer {
  const length = announcedLength ?? payload.length;
  const maskBit = masked ? 0x80 : 0;
  let header: Buffer;
  if (length < 126) header = Buffer.from([0x80 | opcode, maskBit | length]);
  else if (length < 65_536) {
    header = Buffer.alloc(4);
    header.writeUInt16BE(length, 2);
    header[1] = maskBit | 126;
  } else {
    header = Buffer.alloc(10);
    header.writeBigUInt64BE(BigInt(length), 2);
    header[1] = maskBit | 127;
  }
  header[0] = 0x80 | opcode;
  if (!masked) return Buffer.concat([header, payload]);
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
  return Buffer.concat([header, mask, body]);
}

/** A TCP socket on which the server has accepted the WebSocket upgrade of `path`. */
export function rawWebSocket(httpUrl: string, path = '/sim/ws'): Promise<Socket> {
  const { hostname, port, host } = new URL(httpUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.write(
        [
          `GET ${path} HTTP/1.1`,
          `Host: ${host}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
          'Sec-WebSocket-Version: 13',
          '',
          '',
        ].join('\r\n'),
      );
    });
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      socket.off('error', reject);
      if (head.startsWith('HTTP/1.1 101')) resolve(socket);
      else reject(new Error(`Upgrade refused: ${head.split('\r\n')[0]}`));
    };
    socket.on('data', onData);
  });
}

/** Resolves when the server has closed the connection. */
export function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed || socket.readableEnded) resolve();
    else socket.once('close', () => resolve());
    socket.on('error', () => undefined);
    // Whatever the server says before closing is of no interest here.
    socket.resume();
  });
}
