// What a unit does with a write to one of its writable characteristics: the Wi-Fi name and
// password are kept for "SAVE", every other command goes to the unit. The simulator's radio and
// the unit tests' memory unit both play a unit through this, so that both do what the board does.
import type { SimUnit } from '../units/sim_unit';
import type { WifiNetwork } from './phone_state';
import type { UnitCredentials } from './unit_credentials';
import { COMMAND_UUID, PASSWORD_UUID, SSID_UUID } from './unit_gatt';

/** `networks` are those the phone sees around, which "SAVE" looks for the written one in. */
export function applyUnitWrite(
  unit: SimUnit,
  credentials: UnitCredentials,
  uuid: string,
  text: string,
  networks: () => WifiNetwork[],
): void {
  if (uuid === SSID_UUID) credentials.write(unit.serial, 'ssid', text);
  else if (uuid === PASSWORD_UUID) credentials.write(unit.serial, 'password', text);
  else if (uuid === COMMAND_UUID && text === 'SAVE') credentials.save(unit, networks());
  // A refused or unknown command still completes the write, as on the board.
  else if (uuid === COMMAND_UUID) unit.applyCommand(text);
}
