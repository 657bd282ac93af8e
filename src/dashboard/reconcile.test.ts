/*
 * These tests drive the comparison of what the unit reports with what the dashboard holds or waits
 * for. Each test gets a fresh dashboard, feeds it reported values either directly or through a
 * cloud record, and looks at the resulting snapshot, alerts or number of redraws. Unreadable
 * reports must stay distinct from a reported OFF throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { countSnapshots, dashboardForEachTest, type Dashboard } from '../testing/dashboard_test_kit';

let d: Dashboard;
/**
 * Functions rather than constants, because d is replaced for each test and the snapshot has to be
 * read after the step under test.
 */
const state = () => d.controller.snapshot;
const reconcile = () => d.controller.reconcile;

dashboardForEachTest((fresh) => (d = fresh));

describe('a reported bypass state', () => {
  it.each([
    ['1', 1, true],
    ['1.0 as text with blanks', ' 1.0 ', true],
    ['0', 0, false],
    ['2', 2, false],
    ['"0000"', '0000', false],
  ])('%s reads as ON %s', (_case, value, on) => {
    reconcile().applyReportedBypass(value);
    expect([state().commands.bypassOn, state().commands.bypassKnown]).toEqual([on, true]);
  });

  // The state starts as ON, so a value wrongly read as OFF would show up.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a word', 'on'],
    ['a flag', true],
  ])('%s leaves the known state alone', (_case, value) => {
    reconcile().applyReportedBypass(1);
    reconcile().applyReportedBypass(value);
    expect([state().commands.bypassOn, state().commands.bypassKnown]).toEqual([true, true]);
  });

  it('changes nothing once the screen is gone', () => {
    d.controller.end();
    reconcile().applyReportedBypass(1);
    expect(state().commands.bypassKnown).toBe(false);
  });

  it('redraws only when something changed', () => {
    reconcile().applyReportedBypass(0);
    // Counting starts after the first report, which itself changes the state from unknown to
    // known.
    const snapshots = countSnapshots(d);
    reconcile().applyReportedBypass(0);
    expect(snapshots()).toBe(0);
    reconcile().applyReportedBypass(1);
    expect(snapshots()).toBe(1);
  });

  it('a late confirmation of the device selected before is not taken', async () => {
    reconcile().applyReportedBypass(0);
    await d.controller.commands.requestBypass(true);
    // Lets the wait for the change to ON run out before another device is selected, so the report
    // that follows belongs to a different unit.
    await vi.advanceTimersByTimeAsync(90_000);
    d.controller.deviceList.selectDevice('ZV-2');
    reconcile().applyReportedBypass(1);
    expect(d.alertTexts().filter((text) => text.startsWith('bypassConfirmed'))).toEqual([]);
  });
});

describe('the reported switch states', () => {
  // Undefined means nothing readable was reported; reading it as false would confirm a pending
  // switch to OFF.
  it.each([
    [{ s_inv: 1 }, true],
    [{ s_inv: '0001' }, true],
    [{ s_inv: 0 }, false],
    [{ s_inv: 'x' }, undefined],
    [{}, undefined],
  ])('inverter %o reads %s', (record, reported) => {
    d.controller.currentData.showCloudRecord(record, Date.now());
    expect(reconcile().inverterReported).toBe(reported);
  });

  it.each([
    [{ s_grd: 2.0 }, 2],
    [{ s_grd: ' 1 ' }, 1],
    [{ s_grd: 0 }, 0],
    [{ s_grd: 1.5 }, undefined],
    [{}, undefined],
  ])('charger source %o reads %s', (record, reported) => {
    d.controller.currentData.showCloudRecord(record, Date.now());
    expect(reconcile().chargeReported).toBe(reported);
  });

  it('a report that differs from the pending change keeps it pending', () => {
    // Neither call is awaited: the pending values must be in place as soon as the calls return.
    void d.controller.commands.setChargeMode(2);
    void d.controller.commands.setInverter(true);
    d.controller.currentData.showCloudRecord({ s_grd: 1, s_inv: 0 }, Date.now());
    reconcile().reconcileCharge();
    reconcile().reconcileInverter();
    expect([state().commands.pendingCharge, state().commands.pendingInverter]).toEqual([2, true]);
  });
});
