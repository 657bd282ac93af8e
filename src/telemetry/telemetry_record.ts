// The flat record a unit reports, as a cloud row or a Bluetooth frame: short keys mapped to whatever
// the JSON decoder produced (numbers, numeric texts, "0001"-style state texts, booleans, null). No key
// is mandatory and unknown keys are kept; read values only through the readers of this folder.

export type TelemetryRecord = Readonly<Record<string, unknown>>;

/** The keys the app reads, named for what they hold. */
export const TelemetryKey = {
  batteryVoltage: 'v_bat', // V
  panelVoltage: 'v_pnl', // V
  gridVoltage: 'v_grd', // V, mains input
  inverterVoltage: 'v_inv', // V, inverter output
  solarChargeCurrent: 'a_chg', // A, into the battery from the solar charger
  loadCurrent: 'a_lod', // A, drawn by the load from the battery side; positive while it draws
  gridChargeCurrent: 'a_grd', // A, into the battery from the grid charger
  batteryCurrent: 'a_bat', // A, as the unit measures it
  panelCurrent: 'a_pnl', // A, history only
  solarChargePower: 'p_chg', // W
  loadPercent: 'w_pct', // % of the inverter's rating, 0 to 100
  batteryEnergyUsed: 'b_kwh', // kWh
  solarToday: 'u_tdy', // kWh generated today
  solarLifetime: 'u_ttl', // kWh generated over the unit's life

  autoBypass: 'b_abs', // grid auto-bypass relay: 1 ON, 0 OFF
  inverterSwitch: 's_inv', // 1 ON, 0 OFF
  chargeSwitch: 's_grd', // charger source: 0 grid charging off, 1 grid priority, 2 solar priority
  upsMode: 's_ups', // 0 OFF, 1 Standard, 2 High Speed
  solarChargerStage: 'm_slr', // 0 Float, 1 Bulk, 2 and 3 Absorption
  gridChargerStage: 'm_grd', // same stages as the solar charger
  inverterMode: 'i_mode', // only 0 means something: the load runs on the grid
  inverterModeShort: 'i_mod', // older firmware's name, read when "i_mode" is absent
  loadOnBypass: 'b_inv', // 1: the load is supplied from the grid through the bypass

  // Power-flow route flags: 1 while energy flows on that route.
  flowSolarToLoad: 'f_p2l',
  flowSolarToBattery: 'f_p2b',
  flowGridToLoad: 'f_g2l',
  flowGridToBattery: 'f_g2b',
  flowBatteryToLoad: 'f_b2l',
  flowSolarToGrid: 'f_p2g', // export; no route is drawn for it
  flowBatteryToGrid: 'f_b2g', // export; no route is drawn for it

  boardType: 'd_typ', // "PCU", "DPCU", "INVERTER", "INV" or "MPPT"
  mac: 'mac',
  deviceFirmware: 's_ver', // main board
  espFirmware: 'e_ver', // Wi-Fi module
  wifiSsid: 'wifi_ssid', // empty after trimming: not joined
  wifiRssi: 'wifi_rssi', // dBm; negative: joined; 0, positive or not a number: down

  timestamp: '_timestamp', // a Date once the row is decoded (or the text, when it did not parse)
} as const;

export type TelemetryKey = (typeof TelemetryKey)[keyof typeof TelemetryKey];
