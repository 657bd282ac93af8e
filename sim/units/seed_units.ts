// The three units of a fresh world: a PCU and an inverter already on the demo account, and an
// MPPT charger fresh from the box (registered in the fleet, not activated, Wi-Fi not set up).

import { SimUnit } from './sim_unit';

export interface SeedUnitPlan {
  unit: SimUnit;
  /** Activated on the demo account at seeding (the others are available). */
  demoOwned: boolean;
}

export const HOME_WIFI_SSID = 'HomeNet';

/** Fresh units whose history starts `sinceMs`; the seeding runs them up to now. */
export function seedUnits(now: () => number, sinceMs: number): SeedUnitPlan[] {
  const pcu = new SimUnit({
    serial: 'ZV-100001',
    mac: '3C:71:BF:4A:10:2E',
    name: 'Home PCU',
    model: 'ZV-PCU 1.5kVA',
    kind: 'PCU',
    wifiSsid: HOME_WIFI_SSID,
    socPct: 72,
    totalKwh: 1843.2,
    now,
    sinceMs,
  });
  // Its MAC ends in FE, so its Bluetooth address wraps round to 00.
  const inverter = new SimUnit({
    serial: 'ZV-100002',
    mac: '3C:71:BF:4A:22:FE',
    name: 'Garage Inverter',
    model: 'ZV-INV 1kVA',
    kind: 'INVERTER',
    wifiSsid: HOME_WIFI_SSID,
    socPct: 88,
    totalKwh: 0,
    now,
    sinceMs,
  });
  const mppt = new SimUnit({
    serial: 'ZV-100003',
    mac: '3C:71:BF:4A:35:08',
    name: '',
    model: 'ZV-MPPT 60A',
    kind: 'MPPT',
    wifiSsid: '',
    socPct: 64,
    totalKwh: 12.4,
    now,
    sinceMs,
  });
  mppt.wifi = 'down';
  return [
    { unit: pcu, demoOwned: true },
    { unit: inverter, demoOwned: true },
    { unit: mppt, demoOwned: false },
  ];
}
