// Whose frame is it: every decoded frame's "mac" is checked against the selected device's MAC in
// the cloud's table. On the way the session learns which MAC each address reports (so scans skip
// other devices' units) and the address book learns where a device of the table was seen.
import type { RepeatedLines } from '../lib/repeated_lines';
import { textForm } from '../telemetry/readers';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { BleAddressBook } from './ble_address_book';
import type { LiveLinkState } from './live_link_state';
import type { LiveSessionInput } from './live_session_events';
import { ZentavoBle } from './zentavo_ble';

export type FrameVerdict =
  /** Nothing to compare (no MAC, no device selected, no MAC in the table): the frame is dropped. */
  | { kind: 'skipped' }
  /** The linked unit is another device's. */
  | { kind: 'foreign'; frameMac: string; selected: string; expected: string }
  /** The selected device's own frame. */
  | { kind: 'accepted'; selected: string };

/** The device of the table whose MAC is `mac`: the selected one first. */
function ownerOf(
  input: LiveSessionInput,
  mac: string,
  selected: string,
  expected: string | null,
): string | null {
  if (expected === mac) return selected;
  for (const deviceId of input.deviceIds()) {
    if (ZentavoBle.normalizeMac(input.macOf(deviceId)) === mac) return deviceId;
  }
  return null;
}

function learnAddress(
  state: LiveLinkState,
  input: LiveSessionInput,
  address: string,
  frameMac: string,
  selected: string,
  expected: string | null,
): void {
  state.macByAddress.set(address, frameMac);
  const owner = ownerOf(input, frameMac, selected, expected);
  const pair = `${frameMac}@${address}`;
  if (owner === null || pair === state.lastRemembered) return;
  state.lastRemembered = pair;
  void BleAddressBook.remember(owner, address);
}

/** Judges a frame of the link; the warnings about skipped frames go to the link's `warnings`. */
export function checkFrame(
  state: LiveLinkState,
  input: LiveSessionInput,
  frame: TelemetryRecord,
  warnings: RepeatedLines,
): FrameVerdict {
  const frameMac = ZentavoBle.normalizeMac(textForm(frame.mac));
  const selected = (input.selectedDeviceId() ?? '').trim();
  if (frameMac === null || selected === '') {
    warnings.log(
      `BLE frame without a usable "mac" (${textForm(frame.mac) ?? 'none'}) or no device selected; skipped`,
    );
    return { kind: 'skipped' };
  }
  // The table should hold the colon form already; any other spelling still names the same unit.
  const expected = ZentavoBle.normalizeMac(input.macOf(selected));
  if (state.unit) learnAddress(state, input, state.unit.address, frameMac, selected, expected);
  if (expected === null) {
    warnings.log(`🔵 BLE frame from ${frameMac}, but ${selected} has no known MAC yet; ignoring.`);
    return { kind: 'skipped' };
  }
  return frameMac === expected
    ? { kind: 'accepted', selected }
    : { kind: 'foreign', frameMac, selected, expected };
}
