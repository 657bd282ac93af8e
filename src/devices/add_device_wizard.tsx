// The add-device wizard: a page of two steps, finding the unit over Bluetooth (with the cloud's
// lookup and the activation) and handing it the home Wi-Fi, then a summary. The devices tab and
// the home tab open it; `onDone` hears the unit the user finished with.
import { useAppServices } from '../session/app_services_context';
import { usePageModel } from '../ui/use_page_model';
import { usePage } from '../navigation/navigator_page';
import { useValue } from '../lib/use_value';
import { RadioChecks } from '../notifications/radio_checks';
import { radioCheckPage } from '../notifications/radio_checks_dialog';
import { Page } from '../ui/page';
import { ActivateDeviceDialog } from './activate_device_dialog';
import { AddDeviceWizard } from './add_device_wizard_controller';
import { canGoNext, type WizardState } from './add_device_wizard_state';
import { WizardBluetoothStep } from './wizard_bluetooth_step';
import { WizardStepHeader } from './wizard_step_header';
import { WizardSummaryView } from './wizard_summary_view';
import { WizardWifiStep } from './wizard_wifi_step';
import './add_device_wizard.css';

export interface AddDeviceWizardPageProps {
  /** The unit's serial and name when the user finishes; either may be empty. */
  onDone: (id: string, name: string) => void;
}

function BottomBar({
  state,
  wizard,
  onCancel,
}: {
  state: WizardState;
  wizard: AddDeviceWizard;
  onCancel: () => void;
}) {
  // The summary is a flag beside `step` and not a third step, so it has to be tested first;
  // otherwise one of the step bars would show under it.
  if (state.showSummary)
    return (
      <div className="wizard-bar">
        <span />
        <button type="button" className="wizard-primary" onClick={() => wizard.finishWizard()}>
          Done
        </button>
      </div>
    );
  if (state.step === 0)
    return (
      <div className="wizard-bar">
        <button type="button" className="wizard-secondary" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="wizard-primary"
          disabled={!canGoNext(state)}
          onClick={() => wizard.next()}
        >
          Next
        </button>
      </div>
    );
  // Both buttons are off while the details are being sent, so the user can neither skip to the
  // summary nor start a second send halfway through.
  return (
    <div className="wizard-bar">
      <button
        type="button"
        className="wizard-secondary"
        disabled={state.wifiSending}
        onClick={() => wizard.showSummary()}
      >
        Skip
      </button>
      <button
        type="button"
        className="wizard-primary"
        disabled={state.wifiSending}
        onClick={() => void wizard.finishWifiStep()}
      >
        {state.wifiSending ? 'Connecting...' : 'Done'}
      </button>
    </div>
  );
}

export function AddDeviceWizardPage({ onDone }: AddDeviceWizardPageProps) {
  const page = usePage();
  const { cloud } = useAppServices();
  const { navigator, entry } = page;
  // The callbacks keep the `page`, `cloud` and `onDone` of the render in which this factory runs;
  // a later `onDone` prop would not reach a wizard already made.
  const wizard = usePageModel(() => {
    // The type is written out because the initializer mentions `made` itself. `offerActivation`
    // may be called only after the constructor has returned, as `made` has no value before that.
    const made: AddDeviceWizard = new AddDeviceWizard({
      cloud,
      ensureRadios: () => RadioChecks.ensureReadyForBle(radioCheckPage(page)),
      offerActivation: () => void showActivateDialog(made),
      onDone,
      close: () => navigator.close(entry),
    });
    return made;
  });
  const state = useValue(wizard.state);

  // Takes the wizard as an argument because the factory above refers to it before `wizard` is
  // assigned. The dialog opens in two ways: by the wizard's own offer and by the button in the
  // Bluetooth step.
  function showActivateDialog(target: AddDeviceWizard) {
    // Read from the live state at the moment of opening, not from the last render, since the
    // wizard may make its offer before the page is drawn again. The dialog keeps these two values
    // while it is open; null becomes the empty text it takes as unknown.
    const { unitSerial, unitMac } = target.state.value;
    // `activateUnit` answers null or a reason, just what the dialog expects: null closes it, a
    // text stays in it for another try.
    return navigator.showDialog(
      <ActivateDeviceDialog
        serial={unitSerial ?? ''}
        mac={unitMac ?? ''}
        onActivate={(name) => target.activateUnit(name)}
      />,
      { dismissible: false },
    );
  }

  // The body is chosen in the same order as the bar, summary before step, so the two agree. Cancel
  // closes the page directly and does not go through `finishWizard`.
  return (
    <Page title="Add Device">
      <div className="wizard">
        {!state.showSummary && <WizardStepHeader state={state} onStep={(step) => wizard.goToStep(step)} />}
        <div className="wizard-body">
          {state.showSummary ? (
            <WizardSummaryView state={state} onBackToWifi={() => wizard.backToWifiStep()} />
          ) : state.step === 0 ? (
            <WizardBluetoothStep
              state={state}
              onRescan={() => void wizard.startBleScan()}
              onChoose={(unit) => void wizard.connectToBleDevice(unit)}
              onActivate={() => void showActivateDialog(wizard)}
            />
          ) : (
            <WizardWifiStep
              state={state}
              onRescan={() => void wizard.startWifiScan()}
              onPick={(ssid) => wizard.pickSsid(ssid)}
              onTypeSsid={(text) => wizard.typeSsid(text)}
              onTypePassword={(text) => wizard.typePassword(text)}
              onToggleObscure={() => wizard.toggleObscurePassword()}
            />
          )}
        </div>
        <BottomBar state={state} wizard={wizard} onCancel={() => navigator.close(entry)} />
      </div>
    </Page>
  );
}
