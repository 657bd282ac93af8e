// Writes a unit's state as its board does: the keys of the telemetry record, each value in
// the board's own spelling (bare numbers or numeric texts, 0/1 or "0001"-style switch states).

import type { Readings } from './unit_physics';
import type { BoardSpelling } from './unit_kind';

export interface FrameInputs {
  readings: Readings;
  spelling: BoardSpelling;
  boardType: string;
  mac: string;
  bypass: boolean;
  inverterOn: boolean;
  chargeMode: number;
  upsMode: number;
  socPct: number;
  todayKwh: number;
  totalKwh: number;
  batteryUsedTodayKwh: number;
  firmware: string;
  espFirmware: string;
  wifiSsid: string;
  /** Negative dBm while joined; 0 when the unit's Wi-Fi is down. */
  wifiRssi: number;
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** Charger stage: 1 bulk while well below full, 2 absorption near full, 0 float (or idle). */
function chargerStage(amps: number, socPct: number): number {
  if (amps <= 0.1) return 0;
  if (socPct < 85) return 1;
  return socPct < 98 ? 2 : 0;
}

export function encodeFrame(f: FrameInputs): Record<string, unknown> {
  const r = f.readings;
  const measure = (value: number, decimals: number): number | string =>
    f.spelling.measurements === 'text' ? round(value, decimals).toFixed(decimals) : round(value, decimals);
  const state = (value: number): number | string =>
    f.spelling.switches === 'padded' ? String(value).padStart(4, '0') : value;

  const frame: Record<string, unknown> = {
    mac: f.mac,
    d_typ: f.boardType,
    v_bat: measure(r.vBat, 2),
    v_pnl: measure(r.vPnl, 1),
    // Even boards that send bare numbers write the mains voltage as text.
    v_grd: f.spelling.measurements === 'number' ? round(r.vGrd, 1).toFixed(1) : measure(r.vGrd, 1),
    v_inv: measure(r.vInv, 1),
    a_chg: measure(r.aChg, 2),
    a_lod: measure(r.aLod, 2),
    a_grd: measure(r.aGrd, 2),
    a_bat: measure(r.aBat, 2),
    a_pnl: measure(r.aPnl, 2),
    p_chg: measure(r.pChg, 1),
    w_pct: Math.round(r.wPct),
    b_kwh: measure(f.batteryUsedTodayKwh, 2),
    u_tdy: measure(f.todayKwh, 2),
    u_ttl: measure(f.totalKwh, 1),
    b_abs: state(f.bypass ? 1 : 0),
    s_inv: state(f.inverterOn ? 1 : 0),
    s_grd: state(f.chargeMode),
    s_ups: state(f.upsMode),
    m_slr: chargerStage(r.aChg, f.socPct),
    m_grd: chargerStage(r.aGrd, f.socPct),
    b_inv: r.loadOnGrid ? 1 : 0,
    s_ver: f.firmware,
    e_ver: f.espFirmware,
    wifi_ssid: f.wifiSsid,
    wifi_rssi: f.wifiRssi,
  };
  if (f.spelling.modeKey) {
    // 0: the load runs on the grid; 2: the inverter carries it; 1: standby (nothing to carry).
    frame[f.spelling.modeKey] = r.loadOnGrid ? 0 : r.loadW > 0 ? 2 : 1;
  }
  if (f.spelling.flags) {
    const solarToLoad = !r.loadOnGrid && r.aChg > 0.1 && r.aLod > 0.1;
    Object.assign(frame, {
      f_p2l: solarToLoad ? 1 : 0,
      f_p2b: r.aChg > 0.1 && (r.loadOnGrid || r.aChg > r.aLod + 0.05) ? 1 : 0,
      f_g2l: r.loadOnGrid && r.loadW > 0 ? 1 : 0,
      f_g2b: r.aGrd > 0.1 ? 1 : 0,
      f_b2l: !r.loadOnGrid && r.aLod > r.aChg + 0.05 ? 1 : 0,
      f_p2g: 0,
      f_b2g: 0,
    });
  }
  return frame;
}
