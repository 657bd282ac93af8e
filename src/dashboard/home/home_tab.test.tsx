// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionExpiredException } from '../../api/errors';
import { NotificationType } from '../../notifications/notification_type';
import { DeviceSpecs } from '../../telemetry/device_specs';
import { makeDashboard, type Dashboard } from '../../testing/dashboard_test_kit';
import { HomeTab } from './home_tab';

// Every view the tab draws counts its renders, by name, and shows the props a test looks at.
const renders = vi.hoisted(() => new Map<string, number>());
/**
 * Vitest lifts `vi.mock` calls above the imports, so the helper their factories call must be
 * hoisted too, together with the map it writes to.
 */
const counted = vi.hoisted(
  () =>
    (name: string, show: (props: Record<string, unknown>) => string = () => '') =>
    (props: Record<string, unknown>) => {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      return <div data-testid={name}>{show(props)}</div>;
    },
);
vi.mock('../power_flow_diagram', () => ({
  PowerFlowDiagram: counted('diagram', (p) => `paused:${String(p.paused)} name:${String(p.deviceName)}`),
}));
vi.mock('../system_metrics_widget', () => ({ SystemMetricsWidget: counted('metrics') }));
vi.mock('../savings_widget', () => ({ SavingsWidget: counted('savings') }));
vi.mock('../bypass_row', () => ({
  BypassRow: counted(
    'bypass',
    (p) => `known:${String(p.known)} on:${String(p.on)} pending:${String(p.pending)}`,
  ),
}));
// This view is mounted only while the bypass is on, so its name is absent from the counts until a
// frame turns the bypass on.
vi.mock('../forced_shift_row', () => ({ ForcedShiftRow: counted('forced-shift') }));
vi.mock('../charging_priority_row', () => ({
  ChargingPriorityRow: counted('charge', (p) => `reported:${String(p.reported)}`),
}));
vi.mock('../inverter_row', () => ({
  InverterRow: counted('inverter', (p) => `reported:${String(p.reported)}`),
}));
vi.mock('../../schedule/bypass_timer_row', () => ({
  BypassTimerRow: counted('timer', (p) => `device:${String(p.deviceId)}`),
}));
vi.mock('./energy_header', () => ({
  EnergyHeader: counted('header', (p) => `${String(p.total)}|${String(p.today)}`),
}));

let d: Dashboard;

/**
 * Fills the device tables before selecting the unit, so the first render already knows its type
 * and activation. Units count as activated unless a test says otherwise, which keeps the Cloud
 * choice available.
 */
function selectUnit(type: 'PCU' | 'INVERTER' | 'MPPT', activated = true): void {
  d.registry.update('ZV-1', { specs: new DeviceSpecs({ deviceType: type }), activated });
  act(() => d.controller.deviceList.selectDevice('ZV-1'));
}

/** A live frame as the session reports it, applied while React watches. */
function frame(members: Record<string, unknown>): void {
  act(() => d.liveLink.acceptFrame(members));
}

/**
 * Compares the current counts with an earlier copy. A view mounted since then has no entry in the
 * copy, so its count differs from `undefined` and it is listed too. Sorting makes the result
 * independent of mounting order.
 */
const redrawnSince = (before: Map<string, number>) =>
  [...renders]
    .filter(([name, count]) => count !== before.get(name))
    .map(([name]) => name)
    .sort();

// The fake clock is installed before the dashboard is made, so the time and timers it uses from
// the start are the test's. Time then stands still unless a test moves it.
beforeEach(() => {
  vi.useFakeTimers();
  d = makeDashboard();
});

// Unmounts the tree before stopping the dashboard behind it, and restores real timers only after
// both. The counts are shared by the whole file, so they are cleared last for the next test.
afterEach(() => {
  cleanup();
  d.stop();
  vi.useRealTimers();
  renders.clear();
});

describe('the home tab', () => {
  it('shows only the empty state without a selected device', () => {
    render(<HomeTab controller={d.controller} onAddDevice={() => undefined} onSignIn={() => undefined} />);
    expect(screen.getByText('No Device Selected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Device' })).toBeTruthy();
    expect(renders.size).toBe(0);
  });

  it.each([
    ['PCU', ['bypass', 'charge', 'diagram', 'header', 'inverter', 'metrics', 'savings', 'timer']],
    ['INVERTER', ['bypass', 'charge', 'diagram', 'header', 'inverter', 'metrics', 'timer']],
    ['MPPT', ['bypass', 'diagram', 'header', 'metrics', 'savings', 'timer']],
  ] as const)('draws the cards of a %s', (type, views) => {
    selectUnit(type);
    render(<HomeTab controller={d.controller} onAddDevice={() => undefined} onSignIn={() => undefined} />);
    // An INVERTER has no savings and an MPPT has neither the charge nor the inverter row. The
    // forced-shift row is missing for all three because no bypass is reported on.
    expect([...renders.keys()].sort()).toEqual(views);
    expect(screen.getByTestId('timer').textContent).toBe('device:ZV-1');
  });

  it('redraws, for a new frame, only the views that show what it changed', async () => {
    selectUnit('PCU');
    await act(() => d.liveLink.connectUnit());
    act(() => d.controller.switching.setDataSource('local'));
    // The values arrive before the first render, so mounting does not mix with the redraws counted
    // later. `b_abs: 0` starts with the bypass off.
    frame({ v_bat: 51.2, u_ttl: 1200.5, u_tdy: 3.1, b_abs: 0, s_inv: '0001' });
    render(<HomeTab controller={d.controller} onAddDevice={() => undefined} onSignIn={() => undefined} />);
    expect(screen.getByTestId('header').textContent).toBe('1200.5|3.1');
    // A copy is needed because `renders` itself keeps changing as views draw.
    const before = new Map(renders);

    // The clock has not moved: only the battery voltage is new.
    frame({ v_bat: 51.7 });
    // These two views take the whole telemetry record, so any new reading redraws them. The others
    // select single values, which compare equal here: the energy counters from the earlier frame
    // still stand.
    expect(redrawnSince(before)).toEqual(['diagram', 'metrics']);

    const again = new Map(renders);
    frame({ u_tdy: 3.2, b_abs: 1 });
    // `u_tdy` reaches the header and the savings, and `b_abs: 1` turns the bypass on, which
    // redraws its row and mounts the forced-shift row. The charge and inverter rows see no change,
    // and the memoized timer row is skipped although the card around it redraws.
    expect(redrawnSince(again)).toEqual([
      'bypass',
      'diagram',
      'forced-shift',
      'header',
      'metrics',
      'savings',
    ]);
    expect(screen.getByTestId('bypass').textContent).toBe('known:true on:true pending:null');
  });

  it('redraws only the diagram when the unit is renamed, and nothing for another unit', () => {
    selectUnit('PCU');
    render(<HomeTab controller={d.controller} onAddDevice={() => undefined} onSignIn={() => undefined} />);
    expect(screen.getByTestId('diagram').textContent).toBe('paused:false name:ZV-1');
    const before = new Map(renders);
    // Only the diagram part selects the name from the tables, so the rest of the tab has nothing
    // new to show.
    act(() => d.registry.rename('ZV-1', 'Roof'));
    expect(screen.getByTestId('diagram').textContent).toBe('paused:false name:Roof');
    expect(redrawnSince(before)).toEqual(['diagram']);

    const again = new Map(renders);
    act(() => d.registry.rename('ZV-2', 'Shed'));
    expect(redrawnSince(again)).toEqual([]);
  });

  it('draws the cards of the saved type once the device tables learn it', () => {
    selectUnit('MPPT');
    render(<HomeTab controller={d.controller} onAddDevice={() => undefined} onSignIn={() => undefined} />);
    expect(screen.queryByTestId('inverter')).toBeNull();
    // The unit stays selected throughout; the changed type alone must bring in the card with the
    // charge and inverter rows.
    act(() => d.registry.update('ZV-1', { specs: new DeviceSpecs({ deviceType: 'PCU' }) }));
    expect(screen.getByTestId('inverter')).toBeTruthy();
  });

  it('shows the empty record as unknown: no pill, no age line, switches still checking', () => {
    selectUnit('PCU');
    render(<HomeTab controller={d.controller} onAddDevice={() => undefined} onSignIn={() => undefined} />);
    expect(screen.queryByTestId('flow-source')).toBeNull();
    expect(screen.queryByTestId('last-updated')).toBeNull();
    // These zeros are the header's fallback for missing counters, not reported readings.
    expect(screen.getByTestId('header').textContent).toBe('0.0|0.0');
    expect(screen.getByTestId('bypass').textContent).toBe('known:false on:false pending:null');
    // `undefined` keeps "not reported" apart from a reported off.
    expect(screen.getByTestId('inverter').textContent).toBe('reported:undefined');
  });

  it('puts a unit the cloud does not serve on live data, with no Cloud choice', () => {
    selectUnit('MPPT', false);
    render(<HomeTab controller={d.controller} onAddDevice={() => undefined} onSignIn={() => undefined} />);
    // Nothing in the test chooses the local source: an effect in the toggle part does it after the
    // first render, once `cloudAvailable` gives false.
    expect(d.controller.snapshot.source.dataSource).toBe('local');
    expect(screen.queryByRole('button', { name: 'Cloud' })).toBeNull();
    expect(screen.getByRole('button', { name: /Live \(BLE\)/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('ranks a link issue above a device-off alert, and a dismissed alert stays away', () => {
    selectUnit('PCU');
    render(<HomeTab controller={d.controller} onAddDevice={() => undefined} onSignIn={() => undefined} />);
    act(() => d.controller.deviceAlert.setWifiAlert('ZV-1 is switched off.', NotificationType.deviceOff));
    expect(screen.getByTestId('device-off-banner').textContent).toContain('ZV-1 is switched off.');
    act(() => d.controller.cloudHealth.setLinkIssue('cloudUnreachable'));
    expect(screen.queryByTestId('device-off-banner')).toBeNull();
    expect(screen.getByTestId('link-issue-banner').textContent).toContain('Cloud server unreachable');
    // Clearing the link issue lets the device-off banner return. The next line relies on that, as
    // `getByRole` throws when no Dismiss button is on screen.
    act(() => d.controller.cloudHealth.setLinkIssue('none'));
    act(() => screen.getByRole('button', { name: 'Dismiss' }).click());
    expect(screen.queryByTestId('device-off-banner')).toBeNull();
  });

  it('shows an ended session above everything, with its sign-in button', () => {
    selectUnit('PCU');
    const signIn = vi.fn();
    render(<HomeTab controller={d.controller} onAddDevice={() => undefined} onSignIn={signIn} />);
    act(() => d.controller.cloudHealth.setLinkIssue('cloudUnreachable'));
    // The failure's type is what marks the session as ended. The link issue set just before is
    // still in place, so the banner has to win by rank.
    act(() => d.controller.cloudHealth.noteCloudFailure(new SessionExpiredException()));
    expect(screen.queryByTestId('link-issue-banner')).toBeNull();
    expect(screen.getByTestId('session-ended-banner').textContent).toContain('Session ended');
    act(() => screen.getByRole('button', { name: 'Sign in' }).click());
    expect(signIn).toHaveBeenCalledOnce();
  });
});
