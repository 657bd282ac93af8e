// @ts-check
// Reading a Wi-Fi network out of the panel's fields, with the reason when it cannot be sent. The
// simulator checks the rest (name and password lengths in bytes).

/** @typedef {import('../../phone/phone_state').WifiNetwork} WifiNetwork */

export const WEAKEST_LEVEL = -120;

/**
 * @param {{ ssid: string, level: string, password: string }} fields what the user typed
 * @returns {{ ok: true, network: WifiNetwork } | { ok: false, error: string }}
 */
export function readNetwork(fields) {
  if (fields.ssid.length === 0) return { ok: false, error: 'Give the network a name.' };
  // An empty number field reads as 0 dBm, the strongest signal there is: never take it as one.
  const level = fields.level.trim() === '' ? NaN : Number(fields.level);
  if (!Number.isFinite(level) || level < WEAKEST_LEVEL || level > 0) {
    return {
      ok: false,
      error: `The level of "${fields.ssid}" is a number of dBm from ${WEAKEST_LEVEL} to 0.`,
    };
  }
  return { ok: true, network: { ssid: fields.ssid, level, password: fields.password } };
}
