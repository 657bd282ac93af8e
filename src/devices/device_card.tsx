// One unit in the devices tab: its name and identifier, the chips that say whether it is the
// active one, whether the cloud serves it, its live link and its type, and its options menu. A tap
// anywhere but on a chip that acts or the menu chooses the unit.
import {
  mdiBluetooth,
  mdiBluetoothConnect,
  mdiCheckCircle,
  mdiCloudCheckOutline,
  mdiSolarPanel,
} from '@mdi/js';
import type { ReactNode } from 'react';
import { accentClass, type Accent } from '../ui/accent';
import { Icon } from '../ui/icon';
import { Spinner } from '../ui/spinner';
import { DeviceMenu, type MenuEntry } from './device_menu';

/** The name of a unit nobody has named. */
export const UNNAMED_DEVICE = 'Zentavo Inverter';

export interface DeviceCardView {
  id: string;
  /** The user-given name; undefined when the tables have none. */
  name: string | undefined;
  /** The active (default) device, highlighted. */
  active: boolean;
  /** Activated on this account in the cloud. */
  cloudActive: boolean;
  /** The selected unit's live Bluetooth link; 'none' for the others. */
  live: 'none' | 'linked' | 'verified';
  /** "PCU", "Inverter", "MPPT", when known. */
  typeLabel: string | undefined;
}

export interface DeviceCardProps {
  view: DeviceCardView;
  menu: readonly MenuEntry[];
  /** What the card is doing ("Removing…"); its controls wait meanwhile. */
  working: string | null;
  onChoose: () => void;
  onMenu: (value: string) => void;
  /** Opens the add-device wizard, the way to activate the unit. */
  onActivate: () => void;
}

function Chip({ accent, icon, children }: { accent: Accent | null; icon?: string; children: ReactNode }) {
  return (
    <span className={accent ? `device-chip ${accentClass(accent)}` : 'device-chip plain'}>
      {icon && <Icon path={icon} size={16} />}
      {children}
    </span>
  );
}

export function DeviceCard({ view, menu, working, onChoose, onMenu, onActivate }: DeviceCardProps) {
  const name = view.name ?? UNNAMED_DEVICE;
  const busy = working !== null;
  return (
    <article
      className={view.active ? 'device-card active' : 'device-card'}
      aria-label={name}
      data-device-id={view.id}
      aria-busy={busy}
      onClick={() => {
        if (!busy) onChoose();
      }}
    >
      <button
        type="button"
        className="device-card-select"
        aria-current={view.active ? 'true' : undefined}
        disabled={busy}
        onClick={(event) => {
          event.stopPropagation();
          onChoose();
        }}
      >
        <span className="device-card-name">
          <Icon path={mdiSolarPanel} size={20} />
          <span className="device-card-name-text">{name}</span>
        </span>
        <span className="device-card-id">ID: {view.id}</span>
      </button>
      <div className="device-card-chips">
        {view.active ? (
          <Chip accent="green" icon={mdiCheckCircle}>
            Active
          </Chip>
        ) : (
          <Chip accent={null}>Set Active</Chip>
        )}
        {view.cloudActive ? (
          <Chip accent="green" icon={mdiCloudCheckOutline}>
            Cloud Active
          </Chip>
        ) : (
          // A tap on the chip, usable or not, never chooses the card.
          <span className="device-chip-slot" onClick={(event) => event.stopPropagation()}>
            <button
              type="button"
              className={`device-chip ${accentClass('blue')}`}
              disabled={busy}
              onClick={onActivate}
            >
              <Icon path={mdiBluetooth} size={16} />
              Activate
            </button>
          </span>
        )}
        {view.live !== 'none' && (
          <Chip accent="blue" icon={mdiBluetoothConnect}>
            {view.live === 'verified' ? 'Live' : 'Connecting…'}
          </Chip>
        )}
        {view.typeLabel !== undefined && <Chip accent="grey">{view.typeLabel}</Chip>}
      </div>
      <div className="device-card-side">
        {busy ? <Spinner size={24} label={working} /> : <DeviceMenu entries={menu} onChoose={onMenu} />}
      </div>
    </article>
  );
}
