// The administrators' page for entering new units into the fleet, one after another: pick a unit
// found over Bluetooth, give it a serial (the cloud's next free one is offered), optionally its
// installation details, and register it. The customer then activates it from the app.
import { mdiBluetoothOff, mdiCheckCircle, mdiPlus, mdiRefresh, mdiTagOutline } from '@mdi/js';
import { useEffect, useId, useRef } from 'react';
import { usePageModel } from '../ui/use_page_model';
import { usePage } from '../navigation/navigator_page';
import { useValue } from '../lib/use_value';
import { radioCheckPage } from '../notifications/radio_checks_dialog';
import { useAppServices } from '../session/app_services_context';
import { Card } from '../ui/card';
import { Icon } from '../ui/icon';
import { Page } from '../ui/page';
import { Spinner } from '../ui/spinner';
import { AdminRegisterModel, type RegisterState } from './admin_register_device';
import { DeviceSpecsForm } from './installation_form';
import '../ui/accent.css';
import './admin_register_device_page.css';

/**
 * Chosen from the two serial fields, not from the words of the status line. A serial registered
 * since the unit was chosen wins over one the cloud already had; progress, errors and a unit ready
 * to register get the plain class. Only choosing a unit clears these fields, so the tone outlasts
 * a rescan.
 */
function statusTone(s: RegisterState): string {
  if (s.registeredSerial !== null) return 'register-status done';
  if (s.existingSerial !== null) return 'register-status known';
  return 'register-status';
}

function UnitCard({ model }: { model: AdminRegisterModel }) {
  const s = useValue(model.state);
  const selectId = useId();
  // A rescan empties the list but keeps the chosen address, which then matches no option. The
  // select falls back to its placeholder, and shows the unit again once the scan has found it.
  const chosenListed = s.foundUnits.some((unit) => unit.address === s.chosenUnit);
  // Connecting does not stop a running scan, so both flags can be true; connecting is then the one
  // shown. The rescan button appears here only when neither is under way.
  const busy = s.connecting ? (
    <span className="register-busy">
      <Spinner size={16} label="Connecting" />
      Connecting...
    </span>
  ) : s.scanning ? (
    <span className="register-busy">
      <Spinner size={16} label="Scanning" />
      Scanning...
    </span>
  ) : (
    <button
      type="button"
      className="register-icon-button"
      aria-label="Rescan"
      title="Rescan"
      onClick={() => void model.startScan()}
    >
      <Icon path={mdiRefresh} size={22} />
    </button>
  );
  // The select is there from the start of a scan, even with an empty list, so a scan in progress
  // never reads as "No units found nearby". That notice is for an empty list with no scan running,
  // which includes the time before the first scan, as when Bluetooth is off.
  return (
    <Card title="Unit" className="register-card">
      <div className="register-card-corner">{busy}</div>
      {s.foundUnits.length > 0 || s.scanning ? (
        <>
          <label className="register-label" htmlFor={selectId}>
            Select the unit to register
          </label>
          <select
            id={selectId}
            className="register-select"
            value={chosenListed ? (s.chosenUnit ?? '') : ''}
            onChange={(event) => {
              // The placeholder has the empty value, which is no address to connect to. Picking a
              // second unit while the first is still connecting is allowed: the model drops the
              // answers of the earlier choice.
              if (event.target.value !== '') void model.connect(event.target.value);
            }}
          >
            <option value="" disabled>
              Select the unit to register
            </option>
            {s.foundUnits.map((unit) => (
              <option key={unit.address} value={unit.address}>
                {unit.label}
              </option>
            ))}
          </select>
        </>
      ) : (
        <div className="register-none">
          <Icon path={mdiBluetoothOff} size={36} />
          <p>No units found nearby.</p>
          <button type="button" className="register-rescan" onClick={() => void model.startScan()}>
            Rescan
          </button>
        </div>
      )}
      {s.statusLine && (
        <p className={statusTone(s)} role="status">
          {s.statusLine}
        </p>
      )}
    </Card>
  );
}

function DetailsCard({ model }: { model: AdminRegisterModel }) {
  const s = useValue(model.state);
  const serialId = useId();
  const errorId = useId();
  return (
    <Card title="Details" className="register-card">
      <label className="register-label" htmlFor={serialId}>
        <Icon path={mdiTagOutline} size={18} />
        Serial Number
      </label>
      <input
        id={serialId}
        className={s.serialError ? 'register-serial invalid' : 'register-serial'}
        type="text"
        value={s.serialText}
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
        aria-invalid={s.serialError !== ''}
        aria-describedby={s.serialError ? errorId : undefined}
        onChange={(event) => model.setSerialText(event.target.value)}
        onKeyDown={(event) => {
          // The disabled button does not stop this key; register() checks canRegister itself, so
          // Enter does nothing before a MAC has been read or while a registration runs.
          if (event.key === 'Enter') void model.register();
        }}
      />
      {s.serialError && (
        <p className="register-serial-error" id={errorId}>
          {s.serialError}
        </p>
      )}
      <h3 className="register-subheading">Installation details</h3>
      <DeviceSpecsForm form={model.form} enabled={!s.registering} />
      {s.existingSerial !== null && (
        <p className="register-known">
          This unit is already in the fleet as {s.existingSerial}. Use the web panel to edit or remove it.
        </p>
      )}
      <button
        type="button"
        className="btn-primary register-submit"
        aria-busy={s.registering}
        disabled={!model.canRegister}
        onClick={() => void model.register()}
      >
        {s.registering ? <Spinner size={20} label="Registering" /> : <Icon path={mdiPlus} size={20} />}
        {s.registering ? 'Registering...' : 'Register device'}
      </button>
    </Card>
  );
}

function Registered({ serial }: { serial: string }) {
  const box = useRef<HTMLDivElement>(null);
  // The box comes below the form, out of sight of the button just pressed: bring it up.
  useEffect(() => {
    // Runs when the box appears and when its serial changes. With "nearest" the page moves only as
    // far as needed, and not at all when the box is already in view.
    box.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [serial]);
  return (
    <div ref={box} className="register-done" role="status">
      <Icon path={mdiCheckCircle} size={28} />
      <div>
        <p className="register-done-title">{serial} registered</p>
        <p className="register-done-text">
          The customer can now activate it from their app. Pick the next unit above to carry on.
        </p>
      </div>
    </div>
  );
}

export function AdminRegisterDevicePage() {
  const page = usePage();
  const { cloud: calls } = useAppServices();
  const model = usePageModel(() => new AdminRegisterModel(calls, radioCheckPage(page)));
  // Set by a successful registration and back to null when another unit is chosen, so the box
  // below survives a rescan and goes away with the next pick.
  const registered = useValue(model.state).registeredSerial;

  // Neither the serial nor the scan is waited for. A model that replaces this one is started as
  // well.
  useEffect(() => model.start(), [model]);

  return (
    <Page title="Register Device">
      <div className="register-list">
        <UnitCard model={model} />
        <DetailsCard model={model} />
        {registered !== null && <Registered serial={registered} />}
      </div>
    </Page>
  );
}
