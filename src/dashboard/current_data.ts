// The record on screen and when it was renewed: a cloud row replaces it whole, a live frame is
// merged over it, and a change of device empties it.
import { mergeFrame } from '../telemetry/record_merge';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import type { CurrentDataSlice } from './dashboard_snapshot';
import type { SliceWriter } from './dashboard_store';

export class CurrentData {
  constructor(private readonly slice: SliceWriter<CurrentDataSlice>) {}

  /** A cloud row, renewed at `time` (its own time, or now when it has none). */
  showCloudRecord(row: TelemetryRecord, time: number): void {
    this.slice.set({ telemetry: row, lastUpdate: new Date(time) });
  }

  /** A live frame, received at `now`; members the frame lacks keep their last value. */
  mergeLiveFrame(frame: TelemetryRecord, now: number): void {
    const telemetry = { ...mergeFrame(this.slice.get().telemetry, frame), _timestamp: new Date(now) };
    this.slice.set({ telemetry, lastUpdate: new Date(now) });
  }

  clear(): void {
    this.slice.set({ telemetry: {}, lastUpdate: null });
  }
}
