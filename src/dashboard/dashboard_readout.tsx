// The controller's state as plain text, with the source toggle and the bypass switch as plain
// buttons: what the main screen shows until its home-tab views are built.
import { NotificationType } from '../notifications/notification_type';
import { textForm } from '../telemetry/readers';
import { inBackground } from './background';
import type { DashboardController } from './dashboard_controller';
import type { DashboardSnapshot } from './dashboard_snapshot';
import { LINK_ISSUE_BANNER, type BannerText } from './link_issue_banner';
import { ReadoutRow } from './readout_row';
import { useDashboard, type Selector } from './use_dashboard';

/**
 * Each key is used three times in `LINES`: as the row's label, inside its test id (`v_bat` gives
 * `reading-v_bat`) and as the member read from the record. Changing one here changes all three.
 */
const READINGS = ['v_bat', 'p_chg', 'u_tdy', 'u_ttl', 'b_abs'] as const;

/**
 * The unit is tested first, so `lost` matters only while no unit is linked. Both of its reasons,
 * 'dropped' and 'silent', read as 'lost'.
 */
function liveLinkText({ link }: DashboardSnapshot): string {
  if (link.unit === null) return link.lost === null ? 'none' : 'lost';
  return link.verified ? 'verified' : 'linked';
}

/**
 * The order of the checks matters. A change waiting for confirmation hides the reported state,
 * even a known one, and `bypassOn` starts as false, so without the `bypassKnown` check a state not
 * yet reported would read 'OFF'.
 */
function bypassText({ commands }: DashboardSnapshot): string {
  if (commands.pendingBypass !== null) return 'pending';
  if (!commands.bypassKnown) return 'Checking…';
  return commands.bypassOn ? 'ON' : 'OFF';
}

/** The lines of the readout: label, test id and what each shows. */
const LINES: readonly [label: string, id: string, select: Selector<string>][] = [
  ['Device', 'selected-device', (s) => s.deviceList.selectedDeviceId ?? 'No Device Selected'],
  ['Data source', 'data-source', (s) => s.source.dataSource],
  ['Switching to', 'switching-to', (s) => s.source.switchingTo ?? '—'],
  ['Link issue', 'link-issue', (s) => s.health.linkIssue],
  ['Device alert', 'device-alert', (s) => s.alert.deviceAlert ?? '—'],
  ['Live link', 'live-link', liveLinkText],
  ['Last update', 'last-update', (s) => s.data.lastUpdate?.toISOString() ?? 'Never'],
  ...READINGS.map((key): [string, string, Selector<string>] => [
    key,
    `reading-${key}`,
    (s) => textForm(s.data.telemetry[key]) ?? '—',
  ]),
  ['Grid Auto Bypass', 'bypass-state', bypassText],
];

const linkIssue: Selector<DashboardSnapshot['health']['linkIssue']> = (s) => s.health.linkIssue;

/** The red banner's text while the unit is off and no link issue shows instead. */
function deviceOffText({ health, alert }: DashboardSnapshot): string | null {
  // `DeviceAlert.hideBanner` clears the text but keeps the type, so all three conditions can hold
  // while `deviceAlert` is null. The answer is then null as well, and `Banners` draws nothing.
  const showing =
    health.linkIssue === 'none' &&
    alert.deviceAlertType === NotificationType.deviceOff &&
    !alert.deviceAlertDismissed;
  return showing ? alert.deviceAlert : null;
}

/**
 * Compared with null rather than tested for truth, because a pending false is a real request to
 * switch the bypass off and must lock the buttons too.
 */
const bypassLocked: Selector<boolean> = (s) =>
  s.commands.pendingBypass !== null || s.deviceList.selectedDeviceId === null;

function Banner({ id, background, title, text }: BannerText & { id: string; background: string }) {
  return (
    <div role="alert" data-testid={id} style={{ background, padding: 8, marginBottom: 8 }}>
      <strong>{title}</strong> {text}
    </div>
  );
}

/**
 * At most one banner shows at a time: `deviceOffText` gives null unless the link issue is 'none',
 * which is exactly when the first banner is left out.
 */
function Banners({ controller }: { controller: DashboardController }) {
  const issue = useDashboard(controller, linkIssue);
  const deviceOff = useDashboard(controller, deviceOffText);
  return (
    <>
      {issue !== 'none' && (
        <Banner id="link-issue-banner" background="#fff3cd" {...LINK_ISSUE_BANNER[issue]} />
      )}
      {deviceOff !== null && (
        <Banner id="device-off-banner" background="#f8d7da" title="Device off" text={deviceOff} />
      )}
    </>
  );
}

function Buttons({ controller }: { controller: DashboardController }) {
  const locked = useDashboard(controller, bypassLocked);
  // One lock serves both buttons, so while a request for ON is pending, OFF cannot be pressed
  // either. The label also names the background work.
  const bypassButton = (on: boolean) => {
    const label = on ? 'Bypass ON' : 'Bypass OFF';
    return (
      <button
        type="button"
        disabled={locked}
        onClick={() => inBackground(controller.commands.requestBypass(on), label)}
      >
        {label}
      </button>
    );
  };
  return (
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
  );
}

/**
 * Reads no state itself: it hands the controller down, and the selectors in `LINES` pick what each
 * row shows. The ids double as React keys, so they must stay unique within `LINES`.
 */
export function DashboardReadout({ controller }: { controller: DashboardController }) {
  return (
    <section style={{ padding: 16 }} data-testid="dashboard">
      <Banners controller={controller} />
      {LINES.map(([label, id, select]) => (
        <ReadoutRow key={id} controller={controller} label={label} id={id} select={select} />
      ))}
      <Buttons controller={controller} />
    </section>
  );
}
