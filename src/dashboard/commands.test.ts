/*
 * Drives the switch commands through a whole dashboard on a simulated clock and checks what the
 * owner sees: pending state, toasts, alerts and log lines. A test usually sends a request, lets
 * time pass with `settle`, then feeds a cloud row through the poll, so that the wait ends by a
 * report, by its window running out, or by a failed send. The later groups carry this past the
 * window, across a device change and down to how raw reported values are read. A fresh dashboard
 * is shared through `d`, and its first report is the baseline the expected texts rest on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../platform';
import { ApiError } from '../api/errors';
import {
  countSnapshots,
  dashboardForEachTest,
  rowAged,
  settle,
  type Dashboard,
} from '../testing/dashboard_test_kit';
import { MAY_STILL_ARRIVE } from './commands';

let d: Dashboard;
/**
 * Read through functions because `d` is replaced for each test; a value taken once here would
 * belong to no dashboard or to an old one.
 */
const state = () => d.controller.snapshot;
const commands = () => d.controller.commands;

/** The cloud reports these states in its next row, which the dashboard fetches now. */
async function reported(members: Record<string, unknown>): Promise<void> {
  // Queued for one call only, which `fetchData` uses up in cloud mode. With live data as the
  // source, `fetchData` returns before that query and the row would not be applied as an answer.
  d.api.queryData.mockResolvedValueOnce([rowAged(1000, members)]);
  await d.controller.poll.fetchData();
}

/** A unit connected over Bluetooth whose frames carried the device's MAC. */
async function verifiedLink(): Promise<void> {
  // The connection alone already shortens the window to 30 s, but commands go over Bluetooth only
  // once the link is verified.
  await d.liveLink.connectUnit();
  d.liveLink.acceptFrame({});
  d.liveLink.writes = true;
}

/** A device whose switch states nothing has reported yet. */
const UNREPORTED = 'ZV-3';

/**
 * The prefix covers both `bypassFailed` and `bypassConfirmed`, so an empty list means that neither
 * was raised.
 */
const bypassAlerts = () => d.alertTexts().filter((text) => text.startsWith('bypass'));

// Has to come before the hook below, which already uses `d`.
dashboardForEachTest((fresh) => (d = fresh));

beforeEach(async () => {
  // The baseline: bypass known and OFF, inverter ON, charger on Grid Priority. The "still ..."
  // texts below come from these reported values, not from the requested ones.
  await reported({ b_abs: 0, s_inv: 1, s_grd: 1 });
});

describe('the grid auto-bypass', () => {
  it('goes over the verified link with a 30 s window and no cloud call', async () => {
    await verifiedLink();
    await commands().requestBypass(true);
    expect(d.liveLink.written).toEqual([{ deviceId: 'ZV-1', text: 'V12ON' }]);
    expect(d.api.toggleRelay).not.toHaveBeenCalled();
    expect(state().commands.pendingBypass).toBe(true);
    // The window counts from the request, because the timer starts before the command is written.
    // One millisecond short of 30 s the wait still holds.
    await settle(29_999);
    expect(state().commands.pendingBypass).toBe(true);
    await settle(1);
    // Null means that nothing is pending; false would be a pending switch to OFF.
    expect(state().commands.pendingBypass).toBeNull();
    expect(bypassAlerts()).toEqual([`bypassFailed|ZV-1|Grid Auto Bypass is still OFF.${MAY_STILL_ARRIVE}`]);
  });

  // Two separate conditions meet here: the connection sets the length of the window, while
  // verification decides the path. An unverified link therefore gives the short window together
  // with a cloud call.
  it('goes to the cloud over a link not yet verified, still with a 30 s window', async () => {
    await d.liveLink.connectUnit();
    await commands().requestBypass(false);
    expect(d.api.toggleRelay).toHaveBeenCalledWith('ZV-1', false);
    await settle(30_000);
    expect(state().commands.pendingBypass).toBeNull();
  });

  it('waits 90 s without a unit, then raises the failure; a later report confirms it late', async () => {
    await commands().requestBypass(true);
    expect(d.api.toggleRelay).toHaveBeenCalledWith('ZV-1', true);
    await settle(89_999);
    expect(bypassAlerts()).toEqual([]);
    await settle(1);
    expect(state().commands.pendingBypass).toBeNull();
    // A request never touches `bypassOn`; only a report does. That is why the failure text can
    // name the state the unit is really known to have.
    expect(state().commands.bypassOn).toBe(false);
    expect(bypassAlerts()).toEqual([`bypassFailed|ZV-1|Grid Auto Bypass is still OFF.${MAY_STILL_ARRIVE}`]);
    expect(d.toastTexts()).toContain(
      `error|Grid Auto Bypass Unconfirmed|Grid Auto Bypass is still OFF.${MAY_STILL_ARRIVE}`,
    );

    await reported({ b_abs: 1 });
    expect(state().commands.bypassOn).toBe(true);
    expect(bypassAlerts()[0]).toBe('bypassConfirmed|ZV-1|Grid Auto Bypass is ON.');
    expect(d.toastTexts().at(-1)).toBe('success|Grid Auto Bypass Changed|Grid Auto Bypass is ON.');
    expect(d.logged('info')).toContain('🔀 Bypass ON confirmed late by the machine');
    expect(d.alerts.openCount).toBe(0);
    // The watch ended with it: a second report confirms nothing more.
    await reported({ b_abs: 0 });
    // The report of 0 in between matters. A repeated 1 with nothing pending returns early in
    // `applyReportedBypass`, so the check would pass even if the watch were still there.
    await reported({ b_abs: 1 });
    expect(bypassAlerts().filter((text) => text.startsWith('bypassConfirmed'))).toHaveLength(1);
  });

  it('is confirmed by a report of the target within the window', async () => {
    await commands().requestBypass(true);
    // Equals the known state, yet it is still processed because a change is pending. It does not
    // match the target ON, so the wait goes on.
    await reported({ b_abs: 0 });
    expect(state().commands.pendingBypass).toBe(true);
    await reported({ b_abs: '1' });
    expect(state().commands.pendingBypass).toBeNull();
    expect(d.logged('info')).toContain('🔀 Bypass switch confirmed ON by the machine');
    expect(bypassAlerts()).toEqual(['bypassConfirmed|ZV-1|Grid Auto Bypass is ON.']);
    // The match also stopped the timer; otherwise a failure alert would follow the confirmation
    // here.
    await settle(90_000);
    expect(bypassAlerts()).toHaveLength(1);
  });

  // A refusal is an answer of false, which the command turns into an `ApiError`. It then takes the
  // same path as a rejected call, so both cases end alike.
  it.each([
    [
      'the cloud refusing',
      () => d.api.toggleRelay.mockResolvedValue(false),
      'the server refused the request',
    ],
    [
      'the cloud out of reach',
      () => d.api.toggleRelay.mockRejectedValue(new TransportError('SocketException', 'Connection refused')),
      'SocketException: Connection refused',
    ],
  ])('%s: error toast, nothing pending, no window', async (_case, script, text) => {
    script();
    await commands().requestBypass(true);
    expect(d.toastTexts()).toEqual([
      `error|Grid Auto Bypass|Could not send the Grid Auto Bypass command: ${text}`,
    ]);
    expect(d.logged('warning').some((line) => line.startsWith('Cloud relay toggle failed: '))).toBe(true);
    expect(state().commands.pendingBypass).toBeNull();
    // Runs past the longest window to show that the failed send stopped the timer and no second
    // message follows the toast.
    await settle(90_000);
    expect(bypassAlerts()).toEqual([]);
  });

  it('ignores a second request while one is pending', async () => {
    await commands().requestBypass(true);
    // Returns before touching the pending state or the timer, so the first target and its window
    // stay. The inverter and charger have no such guard: a new request there replaces the pending
    // one.
    await commands().requestBypass(false);
    expect(d.api.toggleRelay).toHaveBeenCalledTimes(1);
    expect(state().commands.pendingBypass).toBe(true);
  });

  it('warns without a selected device', async () => {
    d.controller.deviceList.selectDevice(null);
    await commands().requestBypass(true);
    // The parts are kind, title and text; this warning is given no title.
    expect(d.toastTexts()).toEqual(['warning||No device selected.']);
    expect(d.api.toggleRelay).not.toHaveBeenCalled();
  });
});

describe('the inverter and the charger source', () => {
  // The requests are wrapped in functions because the table is built before any test has a
  // dashboard. The charge mode's number becomes the last digit, so mode 2 gives "g_csw=0002".
  it.each([
    ['inverter ON', 'i_stw=0001', () => commands().setInverter(true)],
    ['inverter OFF', 'i_stw=0000', () => commands().setInverter(false)],
    ['charging off', 'g_csw=0000', () => commands().setChargeMode(0)],
    ['grid priority', 'g_csw=0001', () => commands().setChargeMode(1)],
    ['solar priority', 'g_csw=0002', () => commands().setChargeMode(2)],
  ])('%s writes "%s" over the verified link', async (_case, text, request) => {
    await verifiedLink();
    await request();
    expect(d.liveLink.written).toEqual([{ deviceId: 'ZV-1', text }]);
    expect(d.api.setInverterSwitch).not.toHaveBeenCalled();
    expect(d.api.setChargeSwitch).not.toHaveBeenCalled();
  });

  it('sends the inverter switch to the cloud without a link and is confirmed by "s_inv"', async () => {
    await commands().setInverter(false);
    expect(d.api.setInverterSwitch).toHaveBeenCalledWith('ZV-1', false);
    expect(d.logged('info')).toContain('☁️ Inverter switch OFF queued on the cloud for ZV-1');
    expect(state().commands.pendingInverter).toBe(false);
    // The text "0000" reads as OFF, which equals the pending false and ends the wait.
    await reported({ s_inv: '0000' });
    expect(state().commands.pendingInverter).toBeNull();
    expect(d.logged('info')).toContain('🔌 Inverter switch confirmed OFF');
    await settle(90_000);
    // A confirmation within the window is only logged for this switch; a toast comes only when it
    // is late.
    expect(d.toastTexts()).toEqual([]);
  });

  it('takes "s_grd" 2.0 as solar priority', async () => {
    await commands().setChargeMode(2);
    expect(d.api.setChargeSwitch).toHaveBeenCalledWith('ZV-1', 2);
    expect(d.logged('info')).toContain('☁️ Charging switch 2 queued on the cloud for ZV-1');
    await reported({ s_grd: 2.0 });
    expect(state().commands.pendingCharge).toBeNull();
    expect(d.logged('info')).toContain('🔌 Charging switch confirmed: Solar Priority');
  });

  // The warning names what the latest row says when the window ends. An unreadable value there
  // gives "unknown" even though the baseline was readable, while a reported 0 is a real mode and
  // gives "Charging OFF".
  it.each([
    [
      'inverter, reported ON',
      () => commands().setInverter(false),
      { s_inv: 1 },
      'Inverter',
      `The device did not confirm the change. The inverter is still ON.${MAY_STILL_ARRIVE}`,
    ],
    [
      'inverter, nothing readable',
      () => commands().setInverter(false),
      { s_inv: 'x' },
      'Inverter',
      `The device did not confirm the change. The inverter is still unknown.${MAY_STILL_ARRIVE}`,
    ],
    [
      'charger, reported grid priority',
      () => commands().setChargeMode(2),
      { s_grd: 1 },
      'Charging Priority',
      `The device did not confirm the change. It is still Grid Priority.${MAY_STILL_ARRIVE}`,
    ],
    [
      'charger, reported 0',
      () => commands().setChargeMode(2),
      { s_grd: '0' },
      'Charging Priority',
      `The device did not confirm the change. It is still Charging OFF.${MAY_STILL_ARRIVE}`,
    ],
    [
      'charger, nothing readable',
      () => commands().setChargeMode(1),
      { s_grd: 7 },
      'Charging Priority',
      `The device did not confirm the change. It is still unknown.${MAY_STILL_ARRIVE}`,
    ],
  ])('%s: a warning when the 90 s end', async (_case, request, report, title, text) => {
    await request();
    await reported(report);
    await settle(89_999);
    expect(d.toastTexts()).toEqual([]);
    await settle(1);
    expect(d.toastTexts()).toEqual([`warning|${title}|${text}`]);
    // Both switches are checked, so a timer clearing the wrong one, or leaving its own pending,
    // would show.
    expect([state().commands.pendingInverter, state().commands.pendingCharge]).toEqual([null, null]);
  });

  it.each([
    [
      'inverter',
      () => commands().setInverter(true),
      () => d.api.setInverterSwitch,
      'Inverter',
      'Could not change the inverter switch',
      'Cloud inverter switch failed: ',
    ],
    [
      'charger',
      () => commands().setChargeMode(0),
      () => d.api.setChargeSwitch,
      'Charging Priority',
      'Could not change the charging switch',
      'Cloud charging switch failed: ',
    ],
  ])(
    '%s: a cloud failure shows an error and ends the wait',
    async (_case, request, call, title, text, logLine) => {
      call().mockRejectedValue(new ApiError('device offline'));
      await request();
      expect(d.toastTexts()).toEqual([`error|${title}|${text}: device offline`]);
      // The log holds the error's full string with its "Exception: " prefix; the toast above shows
      // the text without it.
      expect(d.logged('warning')).toContain(`${logLine}Exception: device offline`);
      expect([state().commands.pendingInverter, state().commands.pendingCharge]).toEqual([null, null]);
      await settle(90_000);
      expect(d.toastTexts()).toHaveLength(1);
    },
  );

  // Both return before setting anything pending. Unlike the bypass, they do not warn about the
  // missing device.
  it('does nothing without a selected device', async () => {
    d.controller.deviceList.selectDevice(null);
    await commands().setInverter(true);
    await commands().setChargeMode(2);
    expect([state().commands.pendingInverter, state().commands.pendingCharge]).toEqual([null, null]);
    expect(d.toastTexts()).toEqual([]);
  });
});

describe('a change confirmed after its window', () => {
  it.each([
    [
      'inverter',
      () => commands().setInverter(false),
      { s_inv: 0 },
      'success|Inverter|The device carried out the change late. The inverter is now OFF.',
    ],
    [
      'charger',
      () => commands().setChargeMode(2),
      { s_grd: 2 },
      'success|Charging Priority|The device carried out the change late. It is now Solar Priority.',
    ],
  ])('%s: told once when the unit reports the target later', async (_case, request, target, told) => {
    await request();
    await settle(90_000);
    // The unit repeats its old state. It does not match the watched target, so the warning from
    // the expired window stays the only toast.
    await reported({ b_abs: 0, s_inv: 1, s_grd: 1 });
    expect(d.toastTexts()).toHaveLength(1);
    await reported(target);
    expect(d.toastTexts().at(-1)).toBe(told);
    // The watch ended with it.
    await reported({ s_inv: 1, s_grd: 1 });
    await reported(target);
    // The expiry warning does not contain "late", so this counts confirmations alone.
    expect(d.toastTexts().filter((text) => text.includes('late'))).toHaveLength(1);
  });

  // The bypass row looks for its toast title because its confirmation text does not contain
  // "late".
  it.each([
    ['bypass', () => commands().requestBypass(true), { b_abs: 1 }, 'Grid Auto Bypass Changed'],
    ['inverter', () => commands().setInverter(false), { s_inv: 0 }, 'late'],
    ['charger', () => commands().setChargeMode(2), { s_grd: 2 }, 'late'],
  ])('%s: still watched after another device was shown in between', async (_case, request, target, told) => {
    await request();
    await settle(90_000);
    d.controller.deviceList.selectDevice('ZV-2');
    // The same report now belongs to ZV-2. Watches are kept per device, so the one for ZV-1
    // neither matches nor is used up.
    await reported(target);
    expect(d.toastTexts().filter((text) => text.includes(told))).toEqual([]);
    d.controller.deviceList.selectDevice('ZV-1');
    await reported(target);
    expect(d.toastTexts().filter((text) => text.includes(told))).toHaveLength(1);
  });

  it('a new request of the switch replaces the watch of the one that ran out', async () => {
    await commands().setInverter(false);
    await settle(90_000);
    await commands().setInverter(true);
    // This is the target of the first request. Its watch was dropped by the second one, and while
    // ON is pending `reconcileInverter` does not consult the late changes at all.
    await reported({ s_inv: 0 });
    expect(d.toastTexts().filter((text) => text.includes('late'))).toEqual([]);
  });
});

// Selecting another device stops the timers through `clearForNewDevice`, and each timer callback
// also compares the device it was started for.
describe('a device change while a change is pending', () => {
  it.each([
    ['bypass', () => commands().requestBypass(true)],
    ['inverter', () => commands().setInverter(false)],
    ['charger', () => commands().setChargeMode(2)],
  ])('%s: nothing is shown when the old window ends', async (_case, request) => {
    await request();
    d.controller.deviceList.selectDevice('ZV-2');
    await settle(90_000);
    expect(d.toastTexts()).toEqual([]);
    expect(bypassAlerts()).toEqual([]);
  });

  it('a late cloud failure of the old device leaves the new one alone', async () => {
    let refuse!: (answer: boolean) => void;
    d.api.toggleRelay.mockImplementationOnce(() => new Promise((resolve) => (refuse = resolve)));
    const sending = commands().requestBypass(true);
    // The cloud is called only after the Bluetooth write has answered. This lets the first request
    // get that far, so that `refuse` is set and the held answer belongs to it.
    await settle();
    d.controller.deviceList.selectDevice('ZV-2');
    // Accepted although the first request is still unanswered, because the device change cleared
    // its pending state.
    await commands().requestBypass(false);
    refuse(false);
    await sending;
    // False is the pending OFF of ZV-2. Had the late refusal been applied, this would be null and
    // an error toast would show.
    expect(state().commands.pendingBypass).toBe(false);
    expect(d.toastTexts()).toEqual([]);
  });
});

// The forced shift has no pending state and no window: its success says that the command was sent,
// not that the unit carried it out.
describe('the forced shift', () => {
  it('over the verified link', async () => {
    await verifiedLink();
    expect(await commands().sendForcedShiftCommand()).toBe(true);
    expect(d.liveLink.written).toEqual([{ deviceId: 'ZV-1', text: 'FCD' }]);
    expect(d.toastTexts()).toEqual(['success|Manual-Solar/Backup Shifting|Command sent to the device.']);
    expect(d.api.pressForcedShift).not.toHaveBeenCalled();
  });

  it('through the cloud', async () => {
    expect(await commands().sendForcedShiftCommand()).toBe(true);
    expect(d.api.pressForcedShift).toHaveBeenCalledWith('ZV-1');
    expect(d.toastTexts()).toEqual([
      'success|Manual-Solar/Backup Shifting|Command sent. The device picks it up within a few seconds.',
    ]);
  });

  it('failing on both paths', async () => {
    d.api.pressForcedShift.mockRejectedValue(
      new TransportError('TimeoutException', 'No answer after 5000 ms'),
    );
    // The failure is answered as false rather than thrown, since the hold button relies on the
    // result.
    expect(await commands().sendForcedShiftCommand()).toBe(false);
    expect(d.toastTexts()).toEqual([
      'error|Manual-Solar/Backup Shifting|TimeoutException: No answer after 5000 ms',
    ]);
    expect(d.logged('warning')).toContain(
      'Cloud forced-shift press failed: TimeoutException: No answer after 5000 ms',
    );
  });

  it('without a selected device', async () => {
    d.controller.deviceList.selectDevice(null);
    expect(await commands().sendForcedShiftCommand()).toBe(false);
    expect(d.api.pressForcedShift).not.toHaveBeenCalled();
  });
});

describe('a reported bypass state', () => {
  // Without this the baseline row would already have made the bypass state known, and the cases
  // that read as OFF would prove nothing.
  beforeEach(() => d.controller.deviceList.selectDevice(UNREPORTED));

  // Only the number 1, in whatever spelling, reads as ON. Another readable number such as 2 counts
  // as a report of OFF and is not ignored.
  it.each([
    ['1', 1, true],
    ['1.0 as text with blanks', ' 1.0 ', true],
    ['0', 0, false],
    ['2', 2, false],
    ['"0000"', '0000', false],
  ])('%s reads as ON %s', (_case, value, on) => {
    commands().applyReportedBypass(value);
    expect([state().commands.bypassOn, state().commands.bypassKnown]).toEqual([on, true]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a word', 'on'],
    ['a flag', true],
  ])('%s leaves the known state alone', (_case, value) => {
    // Starts from a known ON, so that an unreadable value wrongly taken as OFF would show.
    commands().applyReportedBypass(1);
    commands().applyReportedBypass(value);
    expect([state().commands.bypassOn, state().commands.bypassKnown]).toEqual([true, true]);
  });

  it('changes nothing once the screen is gone', () => {
    d.controller.end();
    commands().applyReportedBypass(1);
    expect(state().commands.bypassKnown).toBe(false);
  });

  it('redraws only when something changed', () => {
    // The first report changes the state from unknown to known, so counting starts only after it.
    commands().applyReportedBypass(0);
    const snapshots = countSnapshots(d);
    commands().applyReportedBypass(0);
    expect(snapshots()).toBe(0);
    commands().applyReportedBypass(1);
    // One redraw, because nothing is pending; a matching pending change would be cleared in a
    // second write.
    expect(snapshots()).toBe(1);
  });

  it('a late confirmation of the device selected before is not taken', async () => {
    commands().applyReportedBypass(0);
    await commands().requestBypass(true);
    await vi.advanceTimersByTimeAsync(90_000);
    d.controller.deviceList.selectDevice('ZV-1');
    // ZV-1 reports the state that is watched for the device selected before, so the watch must not
    // match.
    commands().applyReportedBypass(1);
    expect(d.alertTexts().filter((text) => text.startsWith('bypassConfirmed'))).toEqual([]);
  });
});

describe('the reported switch states', () => {
  beforeEach(() => d.controller.deviceList.selectDevice(UNREPORTED));

  it.each([
    [{ s_inv: 1 }, true],
    [{ s_inv: '0001' }, true],
    [{ s_inv: 0 }, false],
    [{ s_inv: 'x' }, undefined],
    [{}, undefined],
  ])('inverter %o reads %s', (record, reported) => {
    d.controller.currentData.showCloudRecord(record, Date.now());
    expect(commands().inverterReported).toBe(reported);
  });

  // Zero has to come back as 0 and not as undefined, since it is a mode of its own. 1.5 is a
  // number but no mode, so it reads as nothing.
  it.each([
    [{ s_grd: 2.0 }, 2],
    [{ s_grd: ' 1 ' }, 1],
    [{ s_grd: 0 }, 0],
    [{ s_grd: 1.5 }, undefined],
    [{}, undefined],
  ])('charger source %o reads %s', (record, reported) => {
    d.controller.currentData.showCloudRecord(record, Date.now());
    expect(commands().chargeReported).toBe(reported);
  });

  it('a report that differs from the pending change keeps it pending', () => {
    // Not awaited: the pending value is set before the first await, so it is already there for the
    // checks below.
    void commands().setChargeMode(2);
    void commands().setInverter(true);
    d.controller.currentData.showCloudRecord({ s_grd: 1, s_inv: 0 }, Date.now());
    commands().reconcileCharge();
    commands().reconcileInverter();
    expect([state().commands.pendingCharge, state().commands.pendingInverter]).toEqual([2, true]);
  });
});
