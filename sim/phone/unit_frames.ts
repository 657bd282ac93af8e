// The text a unit sends on its telemetry characteristic: its current record as one JSON frame,
// spoiled the way a faulty board spoils it when the unit's frame fault is switched on.
import type { FrameFaults, SimUnit } from '../units/sim_unit';

// A member whose value is a bare number: the stray quote goes right after the number.
const BARE_NUMBER = /("[^"]+"\s*:\s*-?\d+(?:\.\d+)?)(?=\s*[,}])/;

/** A bare number followed by a stray `"`, as in `"w_pct":57",`. */
export function withStrayQuote(frame: string): string {
  return frame.replace(BARE_NUMBER, '$1"');
}

/** The frame cut off before its "}" (about two thirds in), followed by the whole frame. */
export function withCutFrame(frame: string): string {
  return frame.slice(0, Math.floor((frame.length * 2) / 3)) + frame;
}

export function spoil(frame: string, fault: FrameFaults): string {
  switch (fault) {
    case 'strayQuote':
      return withStrayQuote(frame);
    case 'cut':
      return withCutFrame(frame);
    case 'none':
      return frame;
  }
}

export function frameText(unit: SimUnit, nowMs: number): string {
  return spoil(JSON.stringify(unit.telemetry(nowMs)), unit.frameFaults);
}
