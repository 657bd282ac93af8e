// Reads what a page sends on the phone socket, and what the page is shown of the phone. The
// messages themselves are the shared wire contract in protocol/phone_socket.ts.
import type { PhoneRequest, PhoneView } from '../../protocol/phone_socket';
import { PERMISSION_NAMES, type PhoneState } from './phone_state';

// --- reading what a page sends: nothing from the socket is trusted ---

type Fields = Record<string, 'text' | 'number' | 'texts' | 'object'>;

/**
 * Serves both as the list of known ops and as their required arguments. The key type makes the
 * compiler ask for an entry when the contract gains an op; `{}` means the op needs no arguments.
 */
const REQUEST_FIELDS: Record<PhoneRequest['op'], Fields> = {
  scanStart: { serviceUuids: 'texts' },
  scanStop: {},
  systemDevices: { serviceUuids: 'texts' },
  connect: { address: 'text' },
  connectCancel: { address: 'text' },
  disconnect: { address: 'text' },
  requestMtu: { address: 'text', mtu: 'number' },
  discoverServices: { address: 'text' },
  read: { address: 'text', service: 'text', characteristic: 'text' },
  write: { address: 'text', service: 'text', characteristic: 'text', value: 'text' },
  notifyStart: { address: 'text', service: 'text', characteristic: 'text' },
  notifyStop: { address: 'text', service: 'text', characteristic: 'text' },
  clearGattCache: { address: 'text' },
  turnOn: {},
  requestPermissions: { names: 'texts' },
  openAppSettings: {},
  openLocationSettings: {},
  trayChannel: { channel: 'object' },
  trayShow: { notification: 'object' },
  trayCancelAll: {},
  backgroundStart: { periodMinutes: 'number' },
  backgroundStop: {},
  backgroundDone: { run: 'number', error: 'text' },
  openBackgroundSettings: {},
};

/**
 * The 'object' kind looks no deeper than the object itself, so readRequest checks the members of
 * channels and notifications against these two tables. `importance` and `priority` are checked as
 * text only, not against a set of choices.
 */
const TRAY_CHANNEL_FIELDS: Fields = { id: 'text', name: 'text', description: 'text', importance: 'text' };
const TRAY_NOTIFICATION_FIELDS: Fields = {
  id: 'number',
  channelId: 'text',
  title: 'text',
  body: 'text',
  priority: 'text',
};
const MAX_TEXT = 4096;

/** A JSON object: not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text is limited to 4096 UTF-16 units, not bytes. A list holds at most 64 texts, each under the
 * same limit; empty texts and empty lists pass.
 */
function fits(value: unknown, kind: Fields[string]): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string' && value.length <= MAX_TEXT;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'texts':
      return Array.isArray(value) && value.length <= 64 && value.every((item) => fits(item, 'text'));
    case 'object':
      return isObject(value);
  }
}

function hasFields(value: Record<string, unknown>, fields: Fields): boolean {
  // A missing field reads as undefined, which fits no kind, so each listed field is required.
  // Members that are not listed are ignored.
  return Object.entries(fields).every(([name, kind]) => fits(value[name], kind));
}

/** The request in a socket message, or why it is refused (with its id when one was readable). */
export function readRequest(raw: string): { request: PhoneRequest } | { id: number | null; error: string } {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { id: null, error: 'The message is not JSON' };
  }
  // The id is settled before anything else because a refusal can be answered only under an id:
  // with null the hub sends no reply. Zero and negative whole numbers pass, 1.5 does not.
  if (!isObject(value) || typeof value.id !== 'number' || !Number.isInteger(value.id)) {
    return { id: null, error: 'The message has no whole-number "id"' };
  }
  const id = value.id;
  const op = value.op;
  if (typeof op !== 'string' || !Object.hasOwn(REQUEST_FIELDS, op))
    return { id, error: `Unknown op ${String(op)}` };
  if (!hasFields(value, REQUEST_FIELDS[op as PhoneRequest['op']]))
    return { id, error: `Bad arguments for ${op}` };
  // The cast relies on the hasFields check above, which has already shown that `channel` is an
  // object; keep that order.
  if (op === 'trayChannel' && !hasFields(value.channel as Record<string, unknown>, TRAY_CHANNEL_FIELDS)) {
    return { id, error: 'Bad tray channel' };
  }
  if (
    op === 'trayShow' &&
    !hasFields(value.notification as Record<string, unknown>, TRAY_NOTIFICATION_FIELDS)
  ) {
    return { id, error: 'Bad tray notification' };
  }
  // `names` is known to be a list of texts by now. An empty list passes, and askPermissions then
  // changes no permission.
  if (
    op === 'requestPermissions' &&
    !(value.names as string[]).every((n) => (PERMISSION_NAMES as readonly string[]).includes(n))
  ) {
    return { id, error: 'Unknown permission name' };
  }
  return { request: value as unknown as PhoneRequest };
}

/**
 * Builds what the page may see: network passwords, `permissionAnswers` and `bluetoothTurnOn` are
 * left out. A new PhoneState field reaches the page only when it is added here.
 */
export function phoneView(state: PhoneState): PhoneView {
  return {
    bluetooth: state.bluetooth,
    location: state.location,
    bleSupported: state.bleSupported,
    internet: state.internet,
    permissions: { ...state.permissions },
    foreground: state.foreground,
    backgroundWork: state.backgroundWork,
    wifiNetworks: state.wifiNetworks.map(({ ssid, level }) => ({ ssid, level })),
    position: { ...state.position },
    place: state.place && { ...state.place },
  };
}
