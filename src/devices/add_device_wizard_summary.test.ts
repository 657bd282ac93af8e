import { describe, expect, it } from 'vitest';
import { initialWizardState, type WizardState } from './add_device_wizard_state';
import { CLOUD_PENDING_TEXT, wizardSummary } from './add_device_wizard_summary';

/**
 * Joins label, value, dimmed and monospace with bars; a flag that is not set leaves its place
 * empty. A plain name row reads "Name|Shed||", a missing one "Name|Not set|dimmed|". The icon is
 * not part of the string.
 */
const rowsOf = (state: Partial<WizardState>) =>
  wizardSummary({ ...initialWizardState, ...state }).rows.map((r) =>
    [r.label, r.value, r.dimmed ? 'dimmed' : '', r.monospace ? 'mono' : ''].join('|'),
  );

describe('the summary rows', () => {
  // The first two records carry a capacity that must not appear: 2 kVA on the MPPT, 1 kWp on the
  // inverter. The last two have no record, so serial and MAC come from the state, with a dash
  // where it has none.
  it.each([
    {
      what: 'an MPPT on the account: its solar side, no inverter size',
      state: {
        isYours: true,
        deviceRecord: {
          serialNumber: ' ZV-100003 ',
          macAddress: '3C:71:BF:4A:35:08',
          name: ' Shed ',
          model: 'ZV-MPPT 60A',
          deviceType: 'MPPT',
          batteryType: 'LITHIUM',
          batteryCapacityAh: 100,
          batteryVoltage: 48,
          panelCapacityKwp: 3,
          inverterCapacityKva: 2,
          location: 'Pune',
        },
      },
      rows: [
        'Name|Shed||',
        'Serial number|ZV-100003||',
        'MAC address|3C:71:BF:4A:35:08||mono',
        'Model|ZV-MPPT 60A||',
        'Device type|MPPT||',
        'Battery type|Lithium||',
        'Battery|100 Ah @ 48 V||',
        'Panel capacity|3 kWp||',
        'Location|Pune||',
        'Cloud|Activated on your account||',
      ],
    },
    {
      what: 'an inverter: no panel, its inverter size',
      state: {
        isYours: true,
        deviceRecord: {
          serialNumber: 'ZV-2',
          deviceType: 'INVERTER',
          panelCapacityKwp: 1,
          inverterCapacityKva: 1,
        },
      },
      rows: [
        'Name|Not set|dimmed|',
        'Serial number|ZV-2||',
        'MAC address|—||mono',
        'Device type|Inverter||',
        'Inverter capacity|1 kVA||',
        'Cloud|Activated on your account||',
      ],
    },
    {
      what: 'no record: the serial and MAC learnt over Bluetooth',
      state: { unitSerial: 'ZV-9', unitMac: 'AA:BB:CC:DD:EE:FF', deviceRecord: null },
      rows: [
        'Name|Not set|dimmed|',
        'Serial number|ZV-9||',
        'MAC address|AA:BB:CC:DD:EE:FF||mono',
        'Cloud|Not activated|dimmed|',
      ],
    },
    {
      what: 'an unregistered unit: nothing but its MAC',
      state: { unitMac: 'AA:BB:CC:DD:EE:FF', lookupStatus: 'unregistered' },
      rows: [
        'Name|Not set|dimmed|',
        'Serial number|—||',
        'MAC address|AA:BB:CC:DD:EE:FF||mono',
        'Cloud|Not activated|dimmed|',
      ],
    },
  ])('$what', ({ state, rows }) => {
    // Compares the whole list, so an extra row, a lacking one or a changed order fails too.
    expect(rowsOf(state)).toEqual(rows);
  });

  it.each([
    [true, 'online', 'Device added', 'Live (Bluetooth) and Cloud telemetry are both on.'],
    [true, 'waiting', 'Device added', CLOUD_PENDING_TEXT],
    [true, 'late', 'Device added', CLOUD_PENDING_TEXT],
    // The Wi-Fi step was skipped: nothing has shown that the unit reaches the cloud.
    [true, null, 'Device added', CLOUD_PENDING_TEXT],
    [false, null, 'Not activated', 'It is not linked to your account yet, so no cloud data will arrive.'],
  ] as const)('on the account %s, cloud report %s: "%s"', (isYours, cloudReport, title, text) => {
    expect(wizardSummary({ ...initialWizardState, isYours, cloudReport })).toMatchObject({
      added: isYours,
      title,
      text,
    });
  });

  // The initial state has a null record, which counts as a unit without a name.
  it('offers the naming tip only for a unit without a name', () => {
    expect(wizardSummary(initialWizardState).nameTip).toBe(true);
    expect(wizardSummary({ ...initialWizardState, deviceRecord: { name: 'Shed' } }).nameTip).toBe(false);
  });
});
