// The dashboard's mirror of the live Bluetooth link: which unit is on it, whether a frame verified
// it, when the last live frame was applied, and why the last unit was lost. What a frame does on
// screen is the reactions' (`dashboard_reactions.ts`).
import { log } from '../lib/log';
import type { BleKnownDevice } from '../platform';
import type { LiveLinkSlice } from './dashboard_snapshot';
import type { SliceWriter } from './dashboard_store';

export class LiveData {
  constructor(private readonly slice: SliceWriter<LiveLinkSlice>) {}

  /** The session's link changed; a lost unit keeps its reason until another is linked. */
  linkChanged(unit: BleKnownDevice | null, verified: boolean): void {
    const lost = unit === null ? this.slice.get().lost : null;
    this.slice.set({ unit, verified, lost });
  }

  unitLost(reason: 'dropped' | 'silent'): void {
    this.slice.set({ lost: reason });
    if (reason === 'silent') log.info('Live link lost; the poll searches for the unit again');
  }

  /** A live frame went on screen at `now`. */
  frameApplied(now: number): void {
    this.slice.set({ lastBleFrameAt: now });
  }
}
