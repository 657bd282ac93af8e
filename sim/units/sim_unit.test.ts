/*
 * Pins down how a simulated unit answers commands and setting changes, and what its telemetry
 * frame then says for each board kind. Tests build a fresh unit on a frozen clock, drive it
 * through commands, settings or an explicit advance, then read the result back mostly through a
 * telemetry frame. Since readings are a pure function of the serial, moment, switches and charge,
 * the same steps give the same numbers on each run. Time passes only when a test hands a later
 * moment to the unit.
 */
import { describe, expect, it } from 'vitest';
import { bleAddressOf, SimUnit } from './sim_unit';
import type { UnitKind } from './unit_kind';
import { RECORD_KEYS } from '../testing/record_keys';

/**
 * Built from local parts (month 5 is June) because the sun model reads local hours. 12:30 is 6.5
 * hours after its 6:00 sunrise, close to the peak of a 12.5-hour day.
 */
const NOON = new Date(2026, 5, 15, 12, 30).getTime();
const MIDNIGHT = new Date(2026, 5, 15, 0, 30).getTime();

function unitOf(kind: UnitKind, at = NOON): SimUnit {
  return new SimUnit({
    serial: `T-${kind}`,
    mac: '3C:71:BF:00:00:10',
    name: 'Test',
    model: 'Test',
    kind,
    wifiSsid: 'HomeNet',
    socPct: 60,
    totalKwh: 100,
    // The clock stays at `at`, so commands and updates let no time pass. One issued after an
    // explicit advance moves the unit's last moment back to `at`, without undoing energy already
    // counted.
    now: () => at,
    sinceMs: at,
  });
}

const FLAGS = ['f_p2l', 'f_p2b', 'f_g2l', 'f_g2b', 'f_b2l', 'f_p2g', 'f_b2g'];
/**
 * Blank text is ruled out first because Number('') is 0 and would pass as a reading.
 */
const isNumericText = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));

describe('identity', () => {
  // Only the last octet changes, with no carry into the fifth: FE is 254, plus 2 is 256, which
  // wraps to 00. The 08 row checks the upper-case, zero-padded 0A.
  it.each([
    ['3C:71:BF:4A:10:2E', '3C:71:BF:4A:10:30'],
    ['3C:71:BF:4A:22:FE', '3C:71:BF:4A:22:00'],
    ['3C:71:BF:4A:22:FF', '3C:71:BF:4A:22:01'],
    ['00:00:00:00:00:08', '00:00:00:00:00:0A'],
  ])('the Bluetooth address of %s is %s', (mac, address) => {
    expect(bleAddressOf(mac)).toBe(address);
  });
});

describe('telemetry', () => {
  it.each<UnitKind>(['PCU', 'INVERTER', 'MPPT'])(
    'a %s frame holds every record key, and every reading reads as a number',
    (kind) => {
      const frame = unitOf(kind).telemetry(NOON);
      for (const key of RECORD_KEYS) expect(frame).toHaveProperty(key);
      // The excluded keys hold names, addresses and versions, which need not read as numbers.
      for (const key of RECORD_KEYS.filter(
        (k) => !['d_typ', 'mac', 's_ver', 'e_ver', 'wifi_ssid'].includes(k),
      )) {
        const value = frame[key];
        expect(typeof value === 'number' || isNumericText(value), `${key} = ${JSON.stringify(value)}`).toBe(
          true,
        );
      }
    },
  );

  it('spells the board’s habits: PCU "0001" switches and flags, inverter texts and "i_mod", MPPT bare numbers', () => {
    const pcu = unitOf('PCU').telemetry(NOON);
    expect(pcu).toMatchObject({
      d_typ: 'PCU',
      s_inv: '0001',
      s_grd: '0002',
      b_abs: '0000',
      i_mode: expect.any(Number) as unknown,
    });
    for (const flag of FLAGS) expect([0, 1]).toContain(pcu[flag]);
    const inverter = unitOf('INVERTER').telemetry(NOON);
    expect(inverter).toMatchObject({ d_typ: 'INV', s_inv: 1, s_grd: 1 });
    expect(typeof inverter.v_bat).toBe('string');
    expect(inverter).toHaveProperty('i_mod');
    expect(inverter).not.toHaveProperty('i_mode');
    expect(inverter).not.toHaveProperty('f_p2l');
    const mppt = unitOf('MPPT').telemetry(NOON);
    expect(typeof mppt.v_bat).toBe('number');
    expect(mppt).not.toHaveProperty('i_mode');
    expect(mppt).not.toHaveProperty('i_mod');
  });

  it('charges from the sun at noon and not at night', () => {
    expect(Number(unitOf('PCU').telemetry(NOON).p_chg)).toBeGreaterThan(100);
    // 0:30 is before sunrise, so the sun share is exactly 0 and no tolerance is needed.
    expect(Number(unitOf('PCU', MIDNIGHT).telemetry(MIDNIGHT).p_chg)).toBe(0);
    expect(Number(unitOf('INVERTER').telemetry(NOON).p_chg)).toBe(0);
  });

  it('counts solar energy through the day and starts "today" afresh after midnight', () => {
    const unit = unitOf('PCU', NOON);
    unit.advance(NOON + 3 * 3_600_000);
    const afternoon = unit.telemetry(NOON + 3 * 3_600_000);
    expect(Number(afternoon.u_tdy)).toBeGreaterThan(1);
    expect(Number(afternoon.u_ttl)).toBeGreaterThan(101);
    // 18 hours on is 06:30 the next day: the daily counter was zeroed at midnight and has gained
    // only half an hour of weak early sun, while the total keeps growing.
    const nextMorning = NOON + 18 * 3_600_000;
    unit.advance(nextMorning);
    const frame = unit.telemetry(nextMorning);
    expect(Number(frame.u_tdy)).toBeLessThan(Number(afternoon.u_tdy));
    expect(Number(frame.u_ttl)).toBeGreaterThanOrEqual(Number(afternoon.u_ttl));
  });

  it('runs the load on the grid when the inverter is off, and on the battery in an outage', () => {
    const unit = unitOf('PCU');
    unit.applyCommand('i_stw=0000');
    // `a_lod` is the current drawn from the battery side, so it is 0 while the grid carries the
    // load.
    expect(unit.telemetry(NOON)).toMatchObject({ i_mode: 0, b_inv: 1, f_g2l: 1, a_lod: 0 });
    unit.applyCommand('i_stw=0001');
    unit.update({ grid: 'failed' });
    const outage = unit.telemetry(NOON);
    // Text even on the PCU, whose other measurements are bare numbers, because the encoder writes
    // mains voltage as text for every board.
    expect(outage.v_grd).toBe('0.0');
    expect(outage.b_inv).toBe(0);
  });

  it('reports its Wi-Fi while joined, and 0 dBm with no network while down', () => {
    const unit = unitOf('PCU');
    const joined = unit.telemetry(NOON);
    expect(joined.wifi_ssid).toBe('HomeNet');
    expect(joined.wifi_rssi).toBeLessThan(0);
    unit.update({ wifi: 'down' });
    expect(unit.telemetry(NOON)).toMatchObject({ wifi_ssid: '', wifi_rssi: 0 });
  });

  it('claims the foreign MAC while one is set', () => {
    const unit = unitOf('PCU');
    unit.update({ foreignMac: 'AA:BB:CC:DD:EE:FF' });
    expect(unit.telemetry(NOON).mac).toBe('AA:BB:CC:DD:EE:FF');
    expect(unit.reportedMac).toBe('AA:BB:CC:DD:EE:FF');
  });
});

describe('commands', () => {
  it.each([
    ['V12ON', 'b_abs', '0001'],
    ['V12OFF', 'b_abs', '0000'],
    ['i_stw=0000', 's_inv', '0000'],
    ['i_stw=0001', 's_inv', '0001'],
    ['g_csw=0000', 's_grd', '0000'],
    ['g_csw=0001', 's_grd', '0001'],
    ['g_csw=0002', 's_grd', '0002'],
  ])('%s sets %s to %s', (text, key, reported) => {
    const unit = unitOf('PCU');
    // Bypass starts off, so it is switched on first; otherwise the V12OFF row would pass without
    // the command doing anything.
    if (text === 'V12OFF') unit.applyCommand('V12ON');
    expect(unit.applyCommand(text)).toBe(true);
    expect(unit.telemetry(NOON)[key]).toBe(reported);
  });

  it('toggles the forced shift with FCD', () => {
    const unit = unitOf('PCU');
    unit.applyCommand('FCD');
    expect(unit.forcedToGrid).toBe(true);
    expect(unit.telemetry(NOON).i_mode).toBe(0);
    unit.applyCommand('FCD');
    expect(unit.forcedToGrid).toBe(false);
  });

  // Matching is exact: case, a trailing space, a mode above 2 or missing zeros each reject the
  // text. %j quotes the text in the title, which keeps the space and the empty case visible.
  it.each(['SAVE', 'v12on', 'V12ON ', 'g_csw=0003', 'i_stw=1', ''])('does not understand %j', (text) => {
    const unit = unitOf('PCU');
    const before = unit.telemetry(NOON);
    expect(unit.applyCommand(text)).toBe(false);
    expect(unit.telemetry(NOON)).toMatchObject({
      b_abs: before.b_abs,
      s_inv: before.s_inv,
      s_grd: before.s_grd,
    });
  });

  it.each([
    ['ignoring commands', { ignoreCommands: true }],
    ['switched off', { power: 'off' as const }],
  ])('changes nothing while %s', (_case, settings) => {
    const unit = unitOf('PCU');
    unit.update(settings);
    expect(unit.applyCommand('V12ON')).toBe(false);
    expect(unit.bypass).toBe(false);
  });
});

describe('changes', () => {
  it('tells its listeners of every change of switches, commands and Wi-Fi', () => {
    const unit = unitOf('PCU');
    let heard = 0;
    const stop = unit.onChange(() => heard++);
    unit.update({ inRange: false });
    unit.applyCommand('V12ON');
    unit.applyCommand('nonsense');
    unit.joinWifi('Neighbour', false);
    // The update, V12ON and the failed join count; the text that was not understood notifies
    // nobody.
    expect(heard).toBe(3);
    expect(unit.wifi).toBe('down');
    unit.joinWifi('HomeNet', true);
    expect(unit.telemetry(NOON).wifi_ssid).toBe('HomeNet');
    stop();
    unit.update({ inRange: true });
    // The successful join made it four, and the update after `stop` adds nothing.
    expect(heard).toBe(4);
  });

  it('remembers its switches and energy across a restart', () => {
    const unit = unitOf('PCU');
    unit.applyCommand('V12ON');
    unit.applyCommand('g_csw=0001');
    unit.advance(NOON + 3_600_000);
    const again = unitOf('PCU', NOON + 3_600_000);
    // The JSON round trip shows that the memory survives being stored as text. The new unit starts
    // with bypass off, charge mode 2 and fresh energy, so equality depends on `recall`.
    again.recall(JSON.parse(JSON.stringify(unit.memory())) as ReturnType<SimUnit['memory']>);
    expect(again.memory()).toEqual(unit.memory());
  });
});
