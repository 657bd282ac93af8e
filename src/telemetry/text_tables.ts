// Labels for the unit's small state codes, as the metrics grid shows them. Units spell a code three
// ways ("1", "1.0", "0001"), so each table entry matches all three; a value the table does not know
// is shown as it is, and a value with no text form shows the table's text for "absent".
import { textForm, wholeNumber } from './readers';

/** Labels by code (index), and the text shown when nothing readable was reported. */
interface CodeTable {
  readonly absent: string;
  readonly labels: readonly string[];
}

function spellings(code: number): string[] {
  const digits = String(code);
  return [digits, `${digits}.0`, digits.padStart(4, '0')];
}

function lookUp(table: CodeTable, value: unknown): string {
  const text = textForm(value);
  if (text === undefined) return table.absent;
  const code = table.labels.findIndex((_label, index) => spellings(index).includes(text));
  return code < 0 ? text : table.labels[code];
}

const ON_OFF: CodeTable = { absent: 'N/A', labels: ['OFF', 'ON'] };
const CHARGER_STAGE: CodeTable = { absent: 'Float', labels: ['Float', 'Bulk', 'Absorption', 'Absorption'] };
const CHARGE_SWITCH: CodeTable = {
  absent: 'OFF',
  labels: ['Charger OFF', 'Grid Priority', 'Solar Priority'],
};
const UPS_MODES = ['OFF', 'Standard', 'High Speed'];

/** "b_abs", "s_inv": "ON", "OFF", "N/A" when absent. */
export function getOnOff(value: unknown): string {
  return lookUp(ON_OFF, value);
}

/** Charger stage of "m_slr" and "m_grd": "Float", "Bulk", "Absorption". */
export function getChargingMode(value: unknown): string {
  return lookUp(CHARGER_STAGE, value);
}

/** Charger source "s_grd": "Charger OFF", "Grid Priority", "Solar Priority"; "OFF" when absent. */
export function getMainsMode(value: unknown): string {
  return lookUp(CHARGE_SWITCH, value);
}

/** "s_ups", read as a whole number: "OFF", "Standard", "High Speed"; "N/A" for anything else. */
export function getUpsMode(value: unknown): string {
  const code = wholeNumber(value);
  return code !== undefined && code >= 0 && code < UPS_MODES.length ? UPS_MODES[code] : 'N/A';
}
