// The top right of a wizard card: what the card is busy with, or a rescan button once it is not.
import { mdiRefresh } from '@mdi/js';
import { Icon } from '../ui/icon';
import { Spinner } from '../ui/spinner';

export interface WizardScanCornerProps {
  /** "Connecting" or "Scanning" while busy; null when the rescan button is offered. */
  busy: 'Connecting' | 'Scanning' | null;
  rescanLabel: string;
  onRescan: () => void;
}

export function WizardScanCorner({ busy, rescanLabel, onRescan }: WizardScanCornerProps) {
  if (busy !== null) {
    return (
      <span className="wizard-busy">
        <Spinner size={18} label={busy} />
        {busy}...
      </span>
    );
  }
  return (
    <button
      type="button"
      className="btn-icon wizard-icon-button"
      aria-label={rescanLabel}
      title={rescanLabel}
      onClick={onRescan}
    >
      <Icon path={mdiRefresh} />
    </button>
  );
}
