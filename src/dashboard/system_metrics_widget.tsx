// The "System Status" card: every reading of the current record in titled sections of small tiles.
// It holds no state; the home tab redraws it with each reading, and the age of the last update
// follows the screen's data clock when it is given one.
import { mdiHeartPulse } from '@mdi/js';
import { memo } from 'react';
import { Card } from '../ui/card';
import { Icon } from '../ui/icon';
import { IconTile } from '../ui/icon_tile';
import type { ValueHolder } from '../lib/value_holder';
import { AgeText } from './age_text';
import {
  formatLastUpdate,
  metricSections,
  type MetricItem,
  type MetricSection,
  type MetricsInput,
} from './system_metrics';
import './system_metrics_widget.css';

export type SystemMetricsWidgetProps = Omit<MetricsInput, 'now'> & {
  /** Epoch milliseconds the "Last Update" age is measured against; the time of drawing by default. */
  now?: number;
  /** The screen's data clock (`DataAgeClock.now`): the age then moves with it. */
  ageNow?: ValueHolder<number>;
};

interface MetricTileProps {
  item: MetricItem;
  ageNow: ValueHolder<number> | undefined;
}

const sameTime = (a: Date | null | undefined, b: Date | null | undefined) =>
  a === b || (a instanceof Date && b instanceof Date && a.getTime() === b.getTime());

const sameItem = (a: MetricItem, b: MetricItem) =>
  a.label === b.label &&
  a.value === b.value &&
  a.icon === b.icon &&
  a.accent === b.accent &&
  sameTime(a.ageOf, b.ageOf);

// The grid is worked out anew with every reading, but most tiles read as before: those are kept.
const MetricTile = memo(
  function MetricTile({ item, ageNow }: MetricTileProps) {
    const { ageOf } = item;
    return (
      <li className="metric-tile">
        <IconTile icon={item.icon} accent={item.accent} size={30} iconSize={18} />
        <span className="metric-tile-text">
          <span className="metric-tile-label">{item.label}</span>
          <span className="metric-tile-value">
            {ageOf !== undefined && ageNow ? (
              <AgeText at={ageOf} now={ageNow} format={formatLastUpdate} />
            ) : (
              item.value
            )}
          </span>
        </span>
      </li>
    );
  },
  (before, after) => before.ageNow === after.ageNow && sameItem(before.item, after.item),
);

function Section({ section, ageNow }: { section: MetricSection; ageNow: ValueHolder<number> | undefined }) {
  const id = `metrics-${section.title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <section className="metric-section" aria-labelledby={id}>
      <h3 className="metric-section-title" id={id}>
        <Icon path={section.icon} size={14} />
        {section.title}
      </h3>
      <ul className="metric-grid">
        {section.items.map((item) => (
          <MetricTile key={item.label} item={item} ageNow={ageNow} />
        ))}
      </ul>
    </section>
  );
}

export function SystemMetricsWidget({ now, ageNow, ...input }: SystemMetricsWidgetProps) {
  // The ages are meant to be those of the moment of drawing: the grid is redrawn with every reading.
  // eslint-disable-next-line react-hooks/purity
  const drawnAt = now ?? Date.now();
  const sections = metricSections({ ...input, now: drawnAt });
  return (
    <Card title="System Status" icon={mdiHeartPulse} className="system-metrics">
      {sections.map((section) => (
        <Section key={section.title} section={section} ageNow={ageNow} />
      ))}
    </Card>
  );
}
