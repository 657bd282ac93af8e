// The readiness dialogs of `RadioChecks` as the app draws them, opened through the navigator so
// that the check can wait for the answer.
import { mdiBluetoothOff, mdiMapMarkerOff } from '@mdi/js';
import type { PageHandle } from '../navigation/navigator_page';
import { usePage } from '../navigation/navigator_page';
import { Icon } from '../ui/icon';
import type { RadioCheckPage, RadioDialog, RadioIcon } from './radio_checks';
import './radio_checks_dialog.css';

const ICONS: Record<RadioIcon, string> = {
  bluetoothDisabled: mdiBluetoothOff,
  locationOff: mdiMapMarkerOff,
};

export function RadioCheckDialog({ dialog }: { dialog: RadioDialog }) {
  const { navigator, entry } = usePage();
  return (
    <div className="radio-check-dialog" role="alertdialog" aria-labelledby={`radio-check-${entry.id}`}>
      <h2 className="radio-check-title" id={`radio-check-${entry.id}`}>
        <span className={`radio-check-title-icon tint-${dialog.tint}`}>
          <Icon path={ICONS[dialog.icon]} />
        </span>
        {dialog.title}
      </h2>
      <p className="radio-check-text">{dialog.text}</p>
      <div className="radio-check-actions">
        {dialog.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={action.primary ? 'radio-check-action primary' : 'radio-check-action'}
            onClick={() => navigator.close(entry, action.result)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The check's view of a page of the navigator: shown while its entry is open, dialogs above it. */
export function radioCheckPage(page: PageHandle): RadioCheckPage {
  return {
    isShown: () => page.navigator.entries.includes(page.entry),
    showDialog: (dialog) => page.navigator.showDialog<boolean>(<RadioCheckDialog dialog={dialog} />),
  };
}
