// The controller's state as plain text, with the source toggle and the bypass switch as plain
// buttons: what the main screen shows until its home-tab views are built.
import { useValue } from '../lib/use_value';
import { NotificationType } from '../notifications/notification_type';
import { textForm } from '../telemetry/readers';
import type { DashboardController } from './dashboard_controller';
import { inBackground } from './background';
import { LINK_ISSUE_BANNER, type BannerText } from './link_issue_banner';

const READINGS = ['v_bat', 'p_chg', 'u_tdy', 'u_ttl', 'b_abs'] as const;

/** One line of the readout: its label, its test id and its text. */
type Line = [label: string, id: string, text: string];

function Row({ label, id, text }: { label: string; id: string; text: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, padding: '4px 0' }}>
      <span style={{ minWidth: 130, color: 'var(--c-text-secondary)' }}>{label}</span>
      <span data-testid={id}>{text}</span>
    </div>
  );
}

function Banner({ id, background, title, text }: BannerText & { id: string; background: string }) {
  return (
    <div role="alert" data-testid={id} style={{ background, padding: 8, marginBottom: 8 }}>
      <strong>{title}</strong> {text}
    </div>
  );
}

export function DashboardReadout({ controller }: { controller: DashboardController }) {
  const { state } = controller;
  useValue(state.changed);
  const dataSource = useValue(state.dataSource);
  const linkIssue = useValue(state.linkIssue);
  const deviceAlert = useValue(state.deviceAlert);
  const lastUpdate = useValue(state.lastUpdate);
  const banner = linkIssue === 'none' ? null : LINK_ISSUE_BANNER[linkIssue];
  const deviceOffBanner =
    banner === null &&
    deviceAlert !== null &&
    state.deviceAlertType === NotificationType.deviceOff &&
    !state.deviceAlertDismissed;
  const bypass =
    state.pendingBypass !== null
      ? 'pending'
      : state.bypassKnown
        ? state.bypassOn
          ? 'ON'
          : 'OFF'
        : 'Checking…';

  const lines: Line[] = [
    ['Device', 'selected-device', state.selectedDeviceId ?? 'No Device Selected'],
    ['Data source', 'data-source', dataSource],
    ['Switching to', 'switching-to', state.switchingTo ?? '—'],
    ['Link issue', 'link-issue', linkIssue],
    ['Device alert', 'device-alert', deviceAlert ?? '—'],
    ['Live link', 'live-link', state.bleDevice === null ? 'none' : state.bleVerified ? 'verified' : 'linked'],
    ['Last update', 'last-update', lastUpdate ? lastUpdate.toISOString() : 'Never'],
    ...READINGS.map((key): Line => [key, `reading-${key}`, textForm(state.telemetry[key]) ?? '—']),
    ['Grid Auto Bypass', 'bypass-state', bypass],
  ];

  const bypassButton = (on: boolean) => {
    const label = on ? 'Bypass ON' : 'Bypass OFF';
    return (
      <button
        type="button"
        disabled={state.pendingBypass !== null || state.selectedDeviceId === null}
        onClick={() => inBackground(controller.commands.requestBypass(on), label)}
      >
        {label}
      </button>
    );
  };

  return (
    <section style={{ padding: 16 }} data-testid="dashboard">
      {banner && <Banner id="link-issue-banner" background="#fff3cd" {...banner} />}
      {deviceOffBanner && (
        <Banner id="device-off-banner" background="#f8d7da" title="Device off" text={deviceAlert} />
      )}
      {lines.map(([label, id, text]) => (
        <Row key={id} label={label} id={id} text={text} />
      ))}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
        <button type="button" onClick={() => controller.switching.chooseCloud()}>
          Cloud
        </button>
        <button type="button" onClick={() => controller.switching.chooseLive()}>
          Live (BLE)
        </button>
        {bypassButton(true)}
        {bypassButton(false)}
      </div>
    </section>
  );
}
