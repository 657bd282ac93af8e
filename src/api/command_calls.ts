// Unit commands sent through the cloud (auto-bypass relay, inverter switch, charger source, forced
// shift) and the tariff kept on the account.
import { log } from '../lib/log';
import type { ChargeMode } from '../telemetry/charge_mode';
import { refused } from './failure';
import { segment, type Transport } from './transport';

const COMMAND_TIMEOUT_MS = 5000;

const commandPath = (id: string, command: string) => `/devices/${segment(id)}/${command}`;

/** Sends one command; a refusal raises the server's "error" or `fallback`. */
async function sendCommand(
  transport: Transport,
  path: string,
  body: unknown,
  fallback: string,
): Promise<void> {
  const response = await transport.authed('POST', path, { body, timeoutMs: COMMAND_TIMEOUT_MS });
  if (response.status !== 200) throw refused(response, fallback);
}

/** Switches the grid auto-bypass relay. A refusal is answered false, not raised: the caller words it. */
export async function toggleRelay(transport: Transport, id: string, on: boolean): Promise<boolean> {
  log.debug(`Toggling relay for ${id}: ${on}`);
  const response = await transport.authed('POST', commandPath(id, 'relay'), {
    body: { status: on },
    timeoutMs: COMMAND_TIMEOUT_MS,
  });
  if (response.status === 200) return true;
  log.warning(`Toggle relay failed: ${response.body}`);
  return false;
}

export async function setInverterSwitch(transport: Transport, id: string, on: boolean): Promise<void> {
  log.debug(`Inverter switch -> ${on ? 'ON' : 'OFF'} for ${id}`);
  return sendCommand(
    transport,
    commandPath(id, 'inverter-switch'),
    { on },
    'Could not change the inverter switch',
  );
}

/** 2 solar priority, 1 grid priority, 0 no charging from the grid. */
export async function setChargeSwitch(transport: Transport, id: string, mode: ChargeMode): Promise<void> {
  log.debug(`Charging switch -> ${mode} for ${id}`);
  return sendCommand(
    transport,
    commandPath(id, 'charge-switch'),
    { mode },
    'Could not change the charging switch',
  );
}

/** One press of the unit's manual solar/backup shift. */
export async function pressForcedShift(transport: Transport, id: string): Promise<void> {
  log.debug(`Forced shift press for ${id}`);
  return sendCommand(
    transport,
    commandPath(id, 'forced-shift'),
    undefined,
    'Could not send Manual-Solar/Backup Shifting',
  );
}

/** Keeps the price per kWh on the account; null returns it to the default. */
export async function updateTariff(transport: Transport, value: number | null): Promise<void> {
  const response = await transport.authed('PATCH', '/auth/me', {
    body: { tariffPerKwh: value },
    timeoutMs: COMMAND_TIMEOUT_MS,
  });
  if (response.status !== 200) throw refused(response, 'Could not save the tariff');
  log.debug(`Tariff saved to the account: ${value ?? 'default'}`);
}
