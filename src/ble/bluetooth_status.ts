// What the rest of the app may ask of the phone's Bluetooth: whether it is there and on, a
// request to turn it on, and whether a unit is connected or a scan runs. Scanning for units,
// linking to one and writing to it stay in this folder (the unit scanner and linker, the live session).
import { platform, type BleAdapterState, type Unsubscribe } from '../platform';

export const BluetoothStatus = {
  isSupported(): Promise<boolean> {
    return platform.ble.isSupported();
  },

  adapterState(): Promise<BleAdapterState> {
    return platform.ble.adapterState();
  },

  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    return platform.ble.onAdapterState(listener);
  },

  /** Asks the system to switch the adapter on (it may show a prompt); false when refused. */
  turnOn(): Promise<boolean> {
    return platform.ble.turnOn();
  },

  /** A scan of anyone's runs: the stack runs one at a time. */
  isScanning(): boolean {
    return platform.ble.isScanning();
  },

  isConnected(address: string): boolean {
    return platform.ble.isConnected(address);
  },
};
