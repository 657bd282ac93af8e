// Who counts as local: a loopback peer that names the server by a local host name, so that
// neither another machine nor a page of another web site can drive the simulator.

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOCAL_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

export function isLoopbackPeer(address: string | undefined): boolean {
  return LOOPBACK.has(address ?? '');
}

/** The Host header names this machine. */
export function isLocalHost(host: string | undefined): boolean {
  return LOCAL_HOST.test(host ?? '');
}
