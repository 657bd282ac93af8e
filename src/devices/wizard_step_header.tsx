// The wizard's step header: the "Bluetooth" and "Wi-Fi" chips joined by a line that turns green
// once the unit's MAC is known. A reachable chip moves to its step; the others do nothing.
import { mdiBluetoothSettings, mdiCheck, mdiWifi } from '@mdi/js';
import { Icon } from '../ui/icon';
import { stepChips, type WizardState, type WizardStep } from './add_device_wizard_state';

const ICONS = { Bluetooth: mdiBluetoothSettings, 'Wi-Fi': mdiWifi } as const;

export function WizardStepHeader({
  state,
  onStep,
}: {
  state: WizardState;
  onStep: (step: WizardStep) => void;
}) {
  const [bluetooth, wifi] = stepChips(state);
  const chip = (c: typeof bluetooth) => (
    <button
      type="button"
      className={`wizard-step wizard-step-${c.look}`}
      aria-current={c.current ? 'step' : undefined}
      aria-disabled={!c.reachable}
      onClick={() => {
        if (c.reachable) onStep(c.step);
      }}
    >
      <span className="wizard-step-ring">
        <Icon path={c.done ? mdiCheck : ICONS[c.label]} size={20} />
      </span>
      <span className="wizard-step-label">{c.label}</span>
    </button>
  );
  return (
    <nav className="wizard-steps" aria-label="Steps">
      {chip(bluetooth)}
      <span className={state.unitMac !== null ? 'wizard-step-line done' : 'wizard-step-line'} />
      {chip(wifi)}
    </nav>
  );
}
