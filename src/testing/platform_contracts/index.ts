// The contract suites every adapter of an interface runs: one per interface of the platform.
export * from './ble_contract';
export * from './device_contracts';
export * from './lifecycle_contract';
export * from './location_contracts';
export * from './net_contract';
export * from './permissions_contract';
export * from './store_contracts';
export * from './tray_contract';
export * from './wifi_scan_contract';
