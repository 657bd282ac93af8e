// The energy header: all the energy the unit has made, and today's, exactly as the record holds them.
import { mdiSolarPanel } from '@mdi/js';
import { Icon } from '../../ui/icon';
import './home.css';

export function EnergyHeader({ total, today }: { total: string; today: string }) {
  return (
    <section className="home-header" aria-label="Energy">
      <span className="home-header-tile">
        <Icon path={mdiSolarPanel} size={26} />
      </span>
      <div className="home-header-text">
        <div className="home-header-caption">Total Power Generated</div>
        <div className="home-header-total" data-testid="energy-total">
          {total}
          <span className="home-header-unit">kWh</span>
        </div>
      </div>
      <span className="home-header-today" data-testid="energy-today">
        +{today} kWh today
      </span>
    </section>
  );
}
