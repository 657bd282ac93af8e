// What the control API works on: the running simulator's parts.

import type { Cloud } from '../cloud/cloud';
import type { CloudFaults } from '../cloud_faults';
import type { PhoneHub } from '../phone/phone_hub';
import type { Credentials } from '../seed';
import type { UnitReporter } from '../unit_reporter';
import type { SimWorld } from '../world';

export interface ControlTarget {
  world: SimWorld;
  cloud: Cloud;
  faults: CloudFaults;
  hub: PhoneHub;
  reporter: UnitReporter;
  /** What the control API's calls must carry in `CONTROL_KEY_HEADER`; null when it is open. */
  controlKey: string | null;
  /** A fresh seeded world. */
  reset(): Promise<void>;
  /** The generated passwords that may be shown in GET /sim/state (none unless allowed). */
  exposedCredentials(): { demo?: Credentials; admin?: Credentials };
}
