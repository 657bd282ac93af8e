// What every Wi-Fi scanner must do: start a scan unless the system refuses, and list what it saw.
import { beforeEach, describe, expect, it } from 'vitest';
import type { WifiAccessPoint, WifiScan } from '../../platform/types';

export interface WifiScanRig {
  wifiScan: WifiScan;
  /** The networks around, and whether the system lets the app scan. */
  given(networks: WifiAccessPoint[], allowed: boolean): Promise<void>;
}

const AROUND: WifiAccessPoint[] = [
  { ssid: 'HomeNet', level: -48 },
  { ssid: 'Neighbour 5G', level: -77 },
];

export function describeWifiScanContract(
  adapter: string,
  makeRig: () => Promise<WifiScanRig> | WifiScanRig,
): void {
  describe(`WifiScan contract: ${adapter}`, () => {
    let rig: WifiScanRig;
    beforeEach(async () => {
      rig = await makeRig();
    });

    it('starts a scan and lists the networks with their levels', async () => {
      await rig.given(AROUND, true);
      expect(await rig.wifiScan.startScan()).toBe(true);
      expect(await rig.wifiScan.results()).toEqual(AROUND);
    });

    it('answers false when the system refuses the scan', async () => {
      await rig.given(AROUND, false);
      expect(await rig.wifiScan.startScan()).toBe(false);
    });
  });
}
