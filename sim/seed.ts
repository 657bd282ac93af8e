// A fresh world: the demo account and an administrator with generated passwords, the three
// units in the fleet (two on the demo account), a day of history and a month of production.

import { randomUUID } from 'node:crypto';
import type { Cloud } from './cloud/cloud';
import type { Account } from './cloud/accounts';
import type { ColumnChange } from './cloud/fleet';
import { generatePassword, hashPassword } from './cloud/passwords';
import type { SimUnit, UnitMemory } from './units/sim_unit';
import { seedUnits } from './units/seed_units';
import type { UnitKind } from './units/unit_kind';
import type { SimWorld } from './world';

export interface Credentials {
  email: string;
  username: string;
  password: string;
}

export interface SeededAccounts {
  demo: Credentials;
  admin: Credentials;
}

/** The generated passwords a run knows; null where it knows none (changed since they were made). */
export type KnownCredentials = { [K in keyof SeededAccounts]: Credentials | null };

const DAY_MS = 86_400_000;
const WORLD_ID_KEY = 'world_id';
const PRODUCTION_DAYS = 31;
const HISTORY_MS = DAY_MS;
const HISTORY_STEP_MS = 60_000;

const INSTALLATION: Record<UnitKind, ColumnChange[]> = {
  PCU: [
    ['device_type', 'PCU'],
    ['battery_type', 'LEAD_ACID'],
    ['battery_capacity_ah', 150],
    ['battery_voltage', 24],
    ['panel_capacity_kwp', 1.2],
    ['inverter_capacity_kva', 1.5],
    ['location', 'Kothrud, Pune'],
    ['latitude', 18.5074],
    ['longitude', 73.8077],
  ],
  INVERTER: [
    ['device_type', 'INVERTER'],
    ['battery_type', 'LEAD_ACID'],
    ['battery_capacity_ah', 150],
    ['battery_voltage', 12],
    ['inverter_capacity_kva', 1],
    ['location', 'Kothrud, Pune (garage)'],
  ],
  MPPT: [
    ['device_type', 'MPPT'],
    ['battery_type', 'LITHIUM'],
    ['battery_capacity_ah', 100],
    ['battery_voltage', 48],
    ['panel_capacity_kwp', 3],
  ],
};

interface AccountPlan {
  username: string;
  email: string;
  role: 'USER' | 'ADMIN';
}

/** Creates the accounts in order, with generated passwords hashed side by side. */
async function seedAccounts(cloud: Cloud, plans: AccountPlan[]): Promise<[Account, Credentials][]> {
  const passwords = plans.map(() => generatePassword());
  const hashes = await Promise.all(passwords.map((password) => hashPassword(password)));
  return plans.map(({ username, email, role }, i) => {
    const account = cloud.accounts.create({
      username,
      email,
      passwordHash: hashes[i],
      role,
      verified: true,
      nowMs: cloud.clock.now(),
    });
    return [account, { email, username, password: passwords[i] }];
  });
}

/** Runs the unit through its past, writing what the cloud would have kept of it. */
function seedHistory(cloud: Cloud, unit: SimUnit, serial: string, nowMs: number): void {
  const energy = new Map<number, number>();
  const keep = (atMs: number, kwh: number) => energy.set(atMs, (energy.get(atMs) ?? 0) + kwh);
  unit.advance(nowMs - HISTORY_MS, keep);
  cloud.db.transaction(() => {
    for (let t = nowMs - HISTORY_MS; t < nowMs; t += HISTORY_STEP_MS) {
      unit.advance(t, keep);
      cloud.telemetry.sample(serial, t, unit.telemetry(t));
    }
    unit.advance(nowMs, keep);
    cloud.telemetry.addEnergyBuckets(serial, energy);
    cloud.telemetry.store(serial, nowMs, unit.telemetry(nowMs));
    cloud.fleet.storeTimerReport(serial, unit.timerReport(nowMs));
  });
}

/** The id of the seeded world the database holds; tokens carry it. */
export function worldIdOf(cloud: Cloud): string {
  const id = cloud.db.readValue(WORLD_ID_KEY);
  return typeof id === 'string' ? id : '';
}

/** The units of a kept database: fresh ones, at `now`, with what they remembered. */
export function restartUnits(world: SimWorld, memories: unknown): void {
  const now = world.clock.now();
  const remembered = Array.isArray(memories) ? (memories as Partial<UnitMemory>[]) : [];
  const units = seedUnits(() => world.clock.now(), now).map(({ unit }) => unit);
  for (const unit of units) {
    const memory = remembered.find((m) => m && m.serial === unit.serial);
    if (memory) unit.recall(memory);
  }
  world.replaceUnits(units);
}

/** Fills an empty cloud and puts fresh units into the world. */
export async function seedWorld(cloud: Cloud, world: SimWorld): Promise<SeededAccounts> {
  cloud.db.writeValue(WORLD_ID_KEY, randomUUID());
  cloud.tokens.worldId = worldIdOf(cloud);
  const [[demoAccount, demo], [, admin]] = await seedAccounts(cloud, [
    { username: 'demo', email: 'demo@zentavo.test', role: 'USER' },
    { username: 'admin', email: 'admin@zentavo.test', role: 'ADMIN' },
  ]);
  const now = world.clock.now();
  const plans = seedUnits(() => world.clock.now(), now - PRODUCTION_DAYS * DAY_MS);
  for (const { unit, demoOwned } of plans) {
    const changes: ColumnChange[] = [['model', unit.model], ...INSTALLATION[unit.kind]];
    cloud.fleet.register(unit.serial, unit.mac, changes, now - PRODUCTION_DAYS * DAY_MS);
    if (demoOwned) {
      cloud.fleet.activate(
        unit.serial,
        demoAccount.id,
        unit.name || null,
        now - (PRODUCTION_DAYS - 1) * DAY_MS,
      );
      seedHistory(cloud, unit, unit.serial, now);
    } else {
      unit.advance(now);
    }
  }
  world.replaceUnits(plans.map((plan) => plan.unit));
  return { demo, admin };
}
