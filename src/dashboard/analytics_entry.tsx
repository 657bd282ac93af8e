// The main screen's Analytics tab: the tab's module (and its chart drawing) loads only when the tab
// is first opened, and it is given the selected device, its type and the record's energy counters.
import { lazy, Suspense } from 'react';
import { CenteredSpinner } from '../ui/spinner';
import type { DashboardController } from './dashboard_controller';
import type { DashboardSnapshot } from './dashboard_snapshot';
import { deviceType } from './device_type';
import { shallowEqual, useDashboard } from './use_dashboard';

const AnalyticsTab = lazy(async () => ({
  default: (await import('../analytics/analytics_tab')).AnalyticsTab,
}));

const selectedId = (s: DashboardSnapshot) => s.deviceList.selectedDeviceId;
// Only the two counters: a new record with the same energy does not even re-render the tab.
const counters = (s: DashboardSnapshot) => ({ u_tdy: s.data.telemetry.u_tdy, u_ttl: s.data.telemetry.u_ttl });

export function AnalyticsEntry({ controller }: { controller: DashboardController }) {
  const id = useDashboard(controller, selectedId);
  const type = useDashboard(controller, deviceType);
  const telemetry = useDashboard(controller, counters, shallowEqual);
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <AnalyticsTab telemetry={telemetry} deviceId={id} deviceType={type} />
    </Suspense>
  );
}
