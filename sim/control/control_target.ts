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
  /** A fresh seeded world. */
  reset(): Promise<void>;
  /** The generated passwords that may be shown in GET /sim/state (none unless allowed). */
  exposedCredentials(): { demo?: Credentials; admin?: Credentials };
}
