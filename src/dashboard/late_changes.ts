// Changes of one switch whose wait for the unit ran out. The cloud may still hand the command to
// the unit later (a unit switched off runs it when it is back), so each stays watched, per device,
// for the rest of the run: a report of its target then confirms it late. A new request of the
// switch for that device replaces it.
export class LateChanges<T> {
  private readonly watched = new Map<string, T>();

  watch(deviceId: string, target: T): void {
    this.watched.set(deviceId, target);
  }

  drop(deviceId: string): void {
    this.watched.delete(deviceId);
  }

  /** A report of `reported` for `deviceId`: true when it is the watched target, which ends the watch. */
  take(deviceId: string | null, reported: T | undefined): boolean {
    if (deviceId === null || reported === undefined || !this.watched.has(deviceId)) return false;
    if (this.watched.get(deviceId) !== reported) return false;
    this.watched.delete(deviceId);
    return true;
  }
}
