import { describe, expect, it } from 'vitest';
import { dashboardForEachTest, type Dashboard } from '../testing/dashboard_test_kit';

let d: Dashboard;
const state = () => d.controller.state;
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
    reconcile()._applyReportedBypass(value);
    expect([state().bypassOn, state().bypassKnown]).toEqual([on, true]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a word', 'on'],
    ['a flag', true],
  ])('%s leaves the known state alone', (_case, value) => {
    reconcile()._applyReportedBypass(1);
    reconcile()._applyReportedBypass(value);
    expect([state().bypassOn, state().bypassKnown]).toEqual([true, true]);
  });

  it('changes nothing once the screen is gone', () => {
    state().mounted = false;
    reconcile()._applyReportedBypass(1);
    expect(state().bypassKnown).toBe(false);
  });

  it('redraws only when something changed', () => {
    reconcile()._applyReportedBypass(0);
    const redraws = state().changed.value;
    reconcile()._applyReportedBypass(0);
    expect(state().changed.value).toBe(redraws);
    reconcile()._applyReportedBypass(1);
    expect(state().changed.value).toBe(redraws + 1);
  });

  it('a late confirmation of another device is not taken', () => {
    state().lateBypassWatch = { deviceId: 'ZV-2', target: true };
    reconcile()._applyReportedBypass(1);
    expect(state().lateBypassWatch).not.toBeNull();
    expect(d.alertTexts()).toEqual([]);
  });
});

describe('the reported switch states', () => {
  it.each([
    [{ s_inv: 1 }, true],
    [{ s_inv: '0001' }, true],
    [{ s_inv: 0 }, false],
    [{ s_inv: 'x' }, undefined],
    [{}, undefined],
  ])('inverter %o reads %s', (record, reported) => {
    state().telemetry = record;
    expect(reconcile()._inverterReported).toBe(reported);
  });

  it.each([
    [{ s_grd: 2.0 }, 2],
    [{ s_grd: ' 1 ' }, 1],
    [{ s_grd: 0 }, 0],
    [{ s_grd: 1.5 }, undefined],
    [{}, undefined],
  ])('charger source %o reads %s', (record, reported) => {
    state().telemetry = record;
    expect(reconcile()._chargeReported).toBe(reported);
  });

  it('a report that differs from the pending change keeps it pending', () => {
    state().pendingCharge = 2;
    state().pendingInverter = true;
    state().telemetry = { s_grd: 1, s_inv: 0 };
    reconcile()._reconcileCharge();
    reconcile()._reconcileInverter();
    expect([state().pendingCharge, state().pendingInverter]).toEqual([2, true]);
  });
});
