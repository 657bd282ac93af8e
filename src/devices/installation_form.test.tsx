// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors';
import { setPlatform } from '../platform';
import { memoryPlatform } from '../testing/memory_platform';
import { DeviceSpecs } from '../telemetry/device_specs';
import { renderOnPage } from '../testing/render_on_page';
import { showDeviceSpecsEditor, type SpecsCalls } from './installation_form';

/**
 * Made anew before each test, so calls counted and answers set in one test don't reach the next.
 */
let updateDeviceSpecs: ReturnType<typeof vi.fn<SpecsCalls['updateDeviceSpecs']>>;

beforeEach(() => {
  setPlatform(memoryPlatform());
  updateDeviceSpecs = vi.fn<SpecsCalls['updateDeviceSpecs']>();
});

// Unmounts what the test rendered; a sheet left behind would give the next lookup by role two
// matches, and getByRole throws on more than one.
afterEach(cleanup);

/**
 * Opens the sheet over an empty page and hands back its promise unawaited, so a test can act on
 * the sheet first and look at the answer afterwards.
 */
function openEditor(specs: DeviceSpecs) {
  const { navigator } = renderOnPage(<div />);
  // Assigned inside the callback below, which the type checker can't follow, hence the "!".
  let answer!: Promise<DeviceSpecs | undefined>;
  // Flushes the render, so the sheet is already in the document when it is looked up below.
  act(() => {
    answer = showDeviceSpecsEditor(navigator, specs, 'ZV-1', { updateDeviceSpecs });
  });
  const sheet = within(screen.getByRole('region', { name: 'Installation details' }));
  return { navigator, answer, sheet };
}

const field = (sheet: ReturnType<typeof openEditor>['sheet'], name: string) =>
  sheet.getByRole<HTMLInputElement>('textbox', { name });

describe('the installation details sheet', () => {
  it('shows the fields a kind of unit has', () => {
    const { sheet } = openEditor(new DeviceSpecs({ deviceType: 'INVERTER', batteryVoltage: 24 }));
    expect(field(sheet, 'Device type').value).toBe('Inverter');
    expect(sheet.queryByRole('textbox', { name: 'Plant / panel capacity' })).toBeNull();
    expect(field(sheet, 'Inverter capacity')).toBeTruthy();
    // The stored 24 V presses the middle chip without a click.
    expect(
      ['12 V', '24 V', '48 V'].map((name) =>
        sheet.getByRole('button', { name }).getAttribute('aria-pressed'),
      ),
    ).toEqual(['false', 'true', 'false']);
    // The first sheet has to go before the second opens, as both carry the same region name.
    cleanup();

    const mppt = openEditor(new DeviceSpecs({ deviceType: 'MPPT' })).sheet;
    expect(field(mppt, 'Plant / panel capacity')).toBeTruthy();
    expect(mppt.queryByRole('textbox', { name: 'Inverter capacity' })).toBeNull();
    expect(field(mppt, 'Device type').value).toBe('MPPT');
  });

  it('refuses to save a wrong number, says what is wrong under it and keeps what was typed', () => {
    const { sheet } = openEditor(DeviceSpecs.empty);
    // One above the limit of 100000, the smallest whole number that is refused.
    fireEvent.change(field(sheet, 'Battery capacity'), { target: { value: '100001' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    const capacity = field(sheet, 'Battery capacity');
    expect(capacity.value).toBe('100001');
    expect(capacity.getAttribute('aria-invalid')).toBe('true');
    // Follows aria-describedby to the message, so the link between field and error is tested along
    // with the wording.
    expect(document.getElementById(capacity.getAttribute('aria-describedby')!)?.textContent).toBe(
      'At most 100000',
    );
    expect(updateDeviceSpecs).not.toHaveBeenCalled();
  });

  it('saves the details through the cloud and answers what the cloud kept', async () => {
    // The record also carries a serial number, which is not part of the details expected below.
    updateDeviceSpecs.mockResolvedValue({ serialNumber: 'ZV-1', deviceType: 'PCU', batteryVoltage: 48 });
    const { sheet, answer, navigator } = openEditor(new DeviceSpecs({ deviceType: 'PCU' }));
    fireEvent.click(sheet.getByRole('button', { name: '48 V' }));
    // The chip and the text field share one form state, so a click on the chip fills the field.
    expect(field(sheet, 'Voltage').value).toBe('48');
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    await expect(answer).resolves.toEqual(new DeviceSpecs({ deviceType: 'PCU', batteryVoltage: 48 }));
    expect(updateDeviceSpecs).toHaveBeenCalledWith(
      'ZV-1',
      new DeviceSpecs({ deviceType: 'PCU', batteryVoltage: 48 }),
    );
    // Just the page underneath is left: the sheet closed itself after saving.
    expect(navigator.entries).toHaveLength(1);
  });

  it('stays open with the reason above "Save" when the cloud refuses, the fields as they were', async () => {
    updateDeviceSpecs.mockRejectedValue(new ApiError('Could not save the device details'));
    const { sheet, navigator } = openEditor(DeviceSpecs.empty);
    fireEvent.change(field(sheet, 'Location'), { target: { value: 'Pune' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(sheet.getByRole('alert').textContent).toBe('Could not save the device details'),
    );
    expect(field(sheet, 'Location').value).toBe('Pune');
    expect(sheet.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(false);
    // The page and the sheet that is still open.
    expect(navigator.entries).toHaveLength(2);
  });

  it('closes with nothing from its close button', async () => {
    const { sheet, answer } = openEditor(DeviceSpecs.empty);
    fireEvent.click(sheet.getByRole('button', { name: 'Close' }));
    // Closing settles the promise with undefined and doesn't reject it, so a caller needs no catch
    // for it.
    await expect(answer).resolves.toBeUndefined();
    expect(updateDeviceSpecs).not.toHaveBeenCalled();
  });
});
