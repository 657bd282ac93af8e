// Every few seconds each unit that is on and on its Wi-Fi checks in with the cloud: it takes
// the commands and the bypass timer waiting for it, then leaves its telemetry row.

import type { Cloud } from './cloud/cloud';
import type { CloudFaults } from './cloud_faults';
import type { SimWorld } from './world';

export const DEFAULT_REPORT_INTERVAL_MS = 3_000;
const PRUNE_EVERY_ROUNDS = 200;

export class UnitReporter {
  private timer: ReturnType<typeof setInterval> | undefined;
  private rounds = 0;

  constructor(
    private readonly world: SimWorld,
    private readonly cloud: Cloud,
    private readonly faults: CloudFaults,
    private readonly intervalMs: number,
    private readonly logError: (text: string, error: unknown) => void,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      try {
        this.reportAll();
      } catch (error) {
        this.logError('Unit reports failed', error);
      }
    }, this.intervalMs);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One round of check-ins. */
  reportAll(): void {
    if (!this.faults.takesReports) return;
    for (const unit of this.world.units) {
      if (!unit.online) continue;
      const inbox = this.cloud.unitInbox(unit.mac);
      if (!inbox) continue;
      for (const command of inbox.commands) unit.applyCommand(command);
      unit.receiveTimer(inbox.timer);
      const now = this.world.clock.now();
      this.cloud.unitReport(inbox.serial, unit.telemetry(now), unit.timerReport(now));
    }
    if (++this.rounds % PRUNE_EVERY_ROUNDS === 0) this.cloud.telemetry.prune(this.world.clock.now());
  }
}
