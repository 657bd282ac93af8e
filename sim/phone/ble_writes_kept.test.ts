/*
 * Proves that what a unit takes over Bluetooth is stored by the time the page gets its answer. The
 * simulator runs as a process of its own on a temporary data folder; a page writes to a unit, the
 * process is killed at once, and the test then opens the database file itself. The kill has to
 * come before the file is read, so that nothing saved later can count.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimDatabase } from '../db/sim_database';
import { startSimProcess, stopSimProcess, type SimProcess } from '../testing/sim_process';
import { base64Text, TestPage } from '../testing/test_phone_page';
import { COMMAND_UUID, PASSWORD_UUID, SERVICE_UUID, SSID_UUID } from './unit_gatt';

let folder: string;
let sim: SimProcess;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zentavo-sim-'));
  sim = await startSimProcess({ args: ['--data', folder] });
}, 30_000);
afterEach(async () => {
  // Stopped before its folder is removed, since the process keeps its database there.
  await stopSimProcess(sim);
  rmSync(folder, { recursive: true, force: true });
});

interface UnitState {
  serial: string;
  bleAddress: string;
  wifi: string;
  wifiSsid: string;
  bypass: boolean;
}

async function unitState(serial: string): Promise<UnitState> {
  const state = (await (await fetch(`${sim.url}/sim/state`, { headers: sim.controlHeaders })).json()) as {
    units: UnitState[];
  };
  return state.units.find((unit) => unit.serial === serial)!;
}

/** The units as the killed simulator left them on disk. */
async function storedUnit(serial: string): Promise<Record<string, unknown>> {
  const db = await SimDatabase.open(join(folder, 'sim.db'));
  try {
    // With nothing stored the result is an empty object, so the test fails on the comparison and
    // not on a missing value.
    const units = (db.readValue('units') ?? []) as Record<string, unknown>[];
    return units.find((unit) => unit.serial === serial) ?? {};
  } finally {
    db.close();
  }
}

async function killed(): Promise<void> {
  // SIGKILL cannot be caught, so no shutdown handler gets a chance to save late.
  sim.process.kill('SIGKILL');
  await new Promise((resolve) => sim.process.once('exit', resolve));
}

describe('what a unit takes over Bluetooth', () => {
  it.each([
    [
      'a Wi-Fi hand-over',
      'ZV-100003',
      [
        [SSID_UUID, 'Flat 4'],
        [PASSWORD_UUID, 'right-pass'],
        [COMMAND_UUID, 'SAVE'],
      ],
      { wifi: 'up', wifiSsid: 'Flat 4' },
    ],
    ['a command', 'ZV-100001', [[COMMAND_UUID, 'V12ON']], { bypass: true }],
  ] as const)(
    'is on disk before its answer: %s survives a kill at once',
    async (_c, serial, writes, kept) => {
      const phone = await fetch(`${sim.url}/sim/phone`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...sim.controlHeaders },
        body: JSON.stringify({ wifiNetworks: [{ ssid: 'Flat 4', level: -55, password: 'right-pass' }] }),
      });
      expect(phone.status).toBe(200);
      const unit = await unitState(serial);
      // The unit must not match beforehand, or finding the values on disk would prove nothing.
      expect(unit).not.toMatchObject(kept);
      const page = await TestPage.open(`${sim.url.replace('http', 'ws')}/sim/ws`);
      await page.call('connect', { address: unit.bleAddress });
      for (const [characteristic, text] of writes) {
        // Awaiting each answer keeps the writes in order, with SAVE after the name and password,
        // and makes the last answer the moment of the kill.
        await page.call('write', {
          address: unit.bleAddress,
          service: SERVICE_UUID,
          characteristic,
          value: base64Text(text),
        });
      }
      await killed();
      expect(await storedUnit(serial)).toMatchObject(kept);
    },
  );
});
