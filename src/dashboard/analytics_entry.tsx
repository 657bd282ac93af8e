// The main screen's Analytics tab: the tab's module (and its chart drawing) loads apart from the
// start-up script, once the main screen is idle or when the tab is first opened, and it is given
// the selected device, its type and the record's energy counters.
import { preloadable } from '../ui/preloadable';
import { CenteredSpinner } from '../ui/spinner';
import type { DashboardController } from './dashboard_controller';
import type { DashboardSnapshot } from './dashboard_snapshot';
import { shallowEqual, useDashboard } from './use_dashboard';
import { useDeviceType } from './use_device_type';

export const analyticsTab = preloadable(
  () => import('../analytics/analytics_tab').then((m) => m.AnalyticsTab),
  <CenteredSpinner />,
);

const selectedId = (s: DashboardSnapshot) => s.deviceList.selectedDeviceId;
// Only the two counters: a new record with the same energy does not even re-render the tab.
const counters = (s: DashboardSnapshot) => ({ u_tdy: s.data.telemetry.u_tdy, u_ttl: s.data.telemetry.u_ttl });

export function AnalyticsEntry({ controller }: { controller: DashboardController }) {
  const id = useDashboard(controller, selectedId);
  const type = useDeviceType(controller);
  const telemetry = useDashboard(controller, counters, shallowEqual);
  return <analyticsTab.View telemetry={telemetry} deviceId={id} deviceType={type} />;
}
