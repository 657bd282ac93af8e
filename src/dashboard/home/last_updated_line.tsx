// "Last updated: …" with the age of the data, told by the screen's data clock like every other age
// of it, so the line and the readings never disagree.
import { mdiClockOutline } from '@mdi/js';
import type { ValueHolder } from '../../lib/value_holder';
import { Icon } from '../../ui/icon';
import { AgeText } from '../age_text';
import { formatTimestamp } from './home_rules';

export function LastUpdatedLine({ at, now }: { at: Date | null; now: ValueHolder<number> }) {
  return (
    <span className="last-updated" data-testid="last-updated">
      <Icon path={mdiClockOutline} size={14} />
      Last updated: <AgeText at={at} now={now} format={formatTimestamp} />
    </span>
  );
}
