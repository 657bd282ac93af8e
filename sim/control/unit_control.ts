// POST /sim/units/{serial}: checks the requested switches of a unit and applies them,
// including its place in the fleet ("registered") and its owner ("owner").

import type { Cloud } from '../cloud/cloud';
import { normalizeMac } from '../cloud/fleet';
import { badRequest, conflict, HttpError } from '../cloud/http_error';
import type { Body } from '../cloud/request_body';
import type { SimUnit, UnitSettings } from '../units/sim_unit';

type Check = (value: unknown) => boolean;

const oneOf =
  (...allowed: string[]): Check =>
  (value) =>
    typeof value === 'string' && allowed.includes(value);
const isFlag: Check = (value) => typeof value === 'boolean';

const SWITCHES: Record<string, Check> = {
  power: oneOf('on', 'off'),
  wifi: oneOf('up', 'down'),
  inRange: isFlag,
  ignoreCommands: isFlag,
  frameFaults: oneOf('none', 'strayQuote', 'cut'),
  grid: oneOf('present', 'failed'),
  clockSynced: isFlag,
  boardType: (value) => typeof value === 'string' && value.length <= 20,
  wifiSsid: (value) => typeof value === 'string' && value.length <= 32,
};
const FLEET_KEYS = ['owner', 'registered', 'foreignMac'];

/** The unit's switches out of the body; 400 for an unknown member or a wrong value. */
export function readUnitSettings(body: Body): UnitSettings {
  const settings: Record<string, unknown> & UnitSettings = {};
  for (const [key, value] of Object.entries(body)) {
    if (FLEET_KEYS.includes(key)) continue;
    const check = SWITCHES[key];
    if (!check) throw badRequest(`Unknown unit setting "${key}"`);
    if (!check(value)) throw badRequest(`Bad value for "${key}": ${JSON.stringify(value)}`);
    settings[key] = value;
  }
  if ('foreignMac' in body) {
    const mac = body.foreignMac === null ? null : normalizeMac(body.foreignMac);
    if (mac === null && body.foreignMac !== null)
      throw badRequest('"foreignMac" must be a MAC address or null');
    settings.foreignMac = mac;
  }
  if ('registered' in body && typeof body.registered !== 'boolean')
    throw badRequest('"registered" must be true or false');
  if ('owner' in body && body.owner !== null && typeof body.owner !== 'string')
    throw badRequest('"owner" must be a user name or null');
  return settings;
}

/** Puts the unit into the fleet or takes it out, and activates it for an account or frees it. */
export function applyFleetSettings(cloud: Cloud, unit: SimUnit, body: Body): void {
  if (body.registered === false) {
    const device = cloud.fleet.byMac(unit.mac);
    if (device) cloud.fleet.deregister(device.serial);
  }
  if (body.registered === true && !cloud.fleet.byMac(unit.mac)) {
    if (cloud.fleet.bySerial(unit.serial)) throw conflict(`Another unit holds the serial ${unit.serial}`);
    cloud.fleet.register(unit.serial, unit.mac, [['model', unit.model]], cloud.clock.now());
  }
  if (!('owner' in body)) return;
  const device = cloud.fleet.byMac(unit.mac);
  if (!device) throw conflict(`${unit.serial} is not in the fleet; send "registered": true first`);
  if (body.owner === null) {
    cloud.fleet.release(device.serial);
    return;
  }
  const owner = body.owner as string;
  const account = cloud.accounts.byLogin(owner);
  if (!account) throw new HttpError(400, `No account named "${owner}"`);
  if (device.ownerId !== account.id) {
    // Only a unit changing hands loses its former owner's details; a boxed one keeps its record.
    if (device.ownerId !== null) cloud.fleet.release(device.serial);
    cloud.fleet.activate(device.serial, account.id, unit.name || null, cloud.clock.now());
  }
}
