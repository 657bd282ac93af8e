// The dialog that edits the electricity tariff: one field with the price (a comma works as the
// decimal mark), a way back to the default, and the range check on save. It only answers the
// choice; the settings page applies it.
import { mdiCashMultiple, mdiRestore } from '@mdi/js';
import { useId, useState } from 'react';
import type { Navigator } from '../navigation/navigator';
import { usePage, type AppPage } from '../navigation/navigator_page';
import { DialogFrame } from '../ui/dialog_frame';
import { Icon } from '../ui/icon';
import { Tariff } from './tariff';
import { readTariffField, tariffFieldText } from './tariff_field';
import './tariff_dialog.css';

/** A new price in rupees per kWh, or back to the default. */
export type TariffChoice = number | 'default';

const DEFAULT_HINT = `Default is ${Tariff.format(Tariff.defaultPerKwh)} — the average residential rate in India.`;

function TariffDialog({ perKwh }: { perKwh: number }) {
  const { navigator, entry } = usePage();
  const [text, setText] = useState(() => tariffFieldText(perKwh));
  const [error, setError] = useState('');
  const errorId = useId();
  const hintId = useId();

  const choose = (choice: TariffChoice | undefined) => navigator.close(entry, choice);
  const save = () => {
    const reading = readTariffField(text);
    if ('value' in reading) choose(reading.value);
    else setError(reading.error);
  };

  return (
    <DialogFrame
      title="Electricity tariff"
      icon={mdiCashMultiple}
      iconColor="var(--c-accent)"
      actions={
        <>
          <button type="button" className="dialog-frame-button" onClick={() => choose(undefined)}>
            Cancel
          </button>
          <button type="button" className="dialog-frame-button" onClick={save}>
            Save
          </button>
        </>
      }
    >
      <div className={error ? 'tariff-field invalid' : 'tariff-field'}>
        <span aria-hidden="true">₹ </span>
        <input
          // The first thing in the dialog, so the dialog focuses it when it opens.
          autoFocus
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          aria-label="Price per unit (kWh) in rupees"
          aria-invalid={error !== ''}
          aria-describedby={error ? errorId : hintId}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setError('');
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
        />
        <span aria-hidden="true">/ kWh</span>
      </div>
      {error && (
        <p className="tariff-error" id={errorId} role="alert">
          {error}
        </p>
      )}
      <p className="tariff-hint" id={hintId}>
        {DEFAULT_HINT}
      </p>
      <button type="button" className="btn-text tariff-default" onClick={() => choose('default')}>
        <Icon path={mdiRestore} size={18} />
        Use default
      </button>
    </DialogFrame>
  );
}

/** Opens the dialog on the current price; undefined when it is cancelled or dismissed. */
export function chooseTariff(navigator: Navigator<AppPage>): Promise<TariffChoice | undefined> {
  return navigator.showDialog<TariffChoice>(<TariffDialog perKwh={Tariff.perKwh.value} />);
}
