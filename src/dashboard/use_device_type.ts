// The selected device's type in a view: drawn again when its data or its saved details change,
// not when another member of its record (its name) does.
import { useCallback } from 'react';
import { resolveDeviceType } from '../telemetry/device_specs';
import { useDeviceRegistry } from '../ui/use_device_registry';
import type { DashboardController } from './dashboard_controller';
import type { DashboardSnapshot } from './dashboard_snapshot';
import { useDashboard } from './use_dashboard';

const selectedId = (s: DashboardSnapshot) => s.deviceList.selectedDeviceId;

export function useDeviceType(controller: DashboardController): string | undefined {
  const id = useDashboard(controller, selectedId);
  const specs = useDeviceRegistry(controller.registry, (tables) =>
    id === null ? undefined : tables.get(id)?.specs,
  );
  const select = useCallback((s: DashboardSnapshot) => resolveDeviceType(s.data.telemetry, specs), [specs]);
  return useDashboard(controller, select);
}
