// One line of the plain readout: a label and the text its selector picks from the snapshot. Each
// line reads the snapshot on its own, so a new frame redraws only the lines whose text changed.
import type { DashboardController } from './dashboard_controller';
import { useDashboard, type Selector } from './use_dashboard';

export interface ReadoutRowProps {
  controller: DashboardController;
  label: string;
  /** The test id of the text. */
  id: string;
  select: Selector<string>;
}

export function ReadoutRow({ controller, label, id, select }: ReadoutRowProps) {
  const text = useDashboard(controller, select);
  return (
    <div style={{ display: 'flex', gap: 8, padding: '4px 0' }}>
      <span style={{ minWidth: 130, color: 'var(--c-text-secondary)' }}>{label}</span>
      <span data-testid={id}>{text}</span>
    </div>
  );
}
