// GET /sim/state: the whole simulated world at a glance. Never passwords or tokens, except
// the generated demo credentials where the start-up allowed showing them.

import type { Cloud } from '../cloud/cloud';
import type { SimClock } from '../sim_clock';
import type { SimUnit } from '../units/sim_unit';
import type { ControlTarget } from './control_target';

/**
 * The fleet record is looked up by MAC, not by serial, so fleetSerial can differ from serial. When
 * the fleet holds no device under that MAC, registered is false, fleetSerial and owner are null
 * and waitingCommands is empty. The charge is rounded to one decimal: 57.26 becomes 572.6, then
 * 573, then 57.3.
 */
export function unitView(cloud: Cloud, unit: SimUnit): Record<string, unknown> {
  const device = cloud.fleet.byMac(unit.mac);
  // The loose comparison covers both a missing device (undefined) and a device without an owner
  // (null). An owner id that matches no account also ends as null.
  const owner = device?.ownerId == null ? null : (cloud.accounts.byId(device.ownerId)?.username ?? null);
  return {
    serial: unit.serial,
    mac: unit.mac,
    bleAddress: unit.bleAddress,
    kind: unit.kind,
    model: unit.model,
    name: unit.name,
    boardType: unit.boardType,
    power: unit.power,
    wifi: unit.wifi,
    wifiSsid: unit.wifiSsid,
    inRange: unit.inRange,
    ignoreCommands: unit.ignoreCommands,
    foreignMac: unit.foreignMac,
    frameFaults: unit.frameFaults,
    grid: unit.grid,
    clockSynced: unit.clockSynced,
    bypass: unit.bypass,
    inverterOn: unit.inverterOn,
    chargeMode: unit.chargeMode,
    forcedToGrid: unit.forcedToGrid,
    socPct: Math.round(unit.socPct * 10) / 10,
    registered: device !== undefined,
    fleetSerial: device?.serial ?? null,
    owner,
    waitingCommands: device ? cloud.commands.waiting(device.serial) : [],
  };
}

/** The simulator clock's offset and its "now". */
export function clockView(clock: SimClock): { offsetMs: number; now: string } {
  return { offsetMs: clock.offsetMs, now: new Date(clock.now()).toISOString() };
}

/**
 * Accounts are copied field by field, which keeps their password hashes out of the answer. The
 * credentials are spread last, so a key of theirs would replace an equal one above.
 */
export function stateView(target: ControlTarget): Record<string, unknown> {
  const { world, cloud, faults, hub } = target;
  return {
    clock: clockView(world.clock),
    cloud: { mode: faults.mode, delayMs: faults.delayMs },
    units: world.units.map((unit) => unitView(cloud, unit)),
    users: cloud.accounts
      .all()
      .map((a) => ({ username: a.username, email: a.email, role: a.role, verified: a.verified })),
    phone: hub.state(),
    ...target.exposedCredentials(),
  };
}
