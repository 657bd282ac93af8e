// The two savings cards of a unit with solar: money saved at the user's tariff and CO₂ avoided,
// each with a dialog that explains its arithmetic. They follow the tariff as soon as it changes.
import { mdiCurrencyInr, mdiInformationOutline, mdiLeaf } from '@mdi/js';
import { useRef } from 'react';
import { green, teal, type ColorFamily } from '../theme/theme_families';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import type { Accent } from '../ui/accent';
import { Icon } from '../ui/icon';
import { IconTile } from '../ui/icon_tile';
import { useInfoDialog } from '../ui/info_dialog';
import { useFitText } from '../ui/use_fit_text';
import { useShade } from '../ui/use_shade';
import { inBackground } from '../lib/in_background';
import { co2CardText, moneyCardText, SAVINGS_INFO_TITLE, type SavingsCardText } from './savings_cards';
import { SavingsEstimate } from './savings_estimate';
import { useTariff } from './use_tariff';
import './savings_widget.css';

export interface SavingsWidgetProps {
  /**
   * Only the two solar counters are used. If the lifetime counter does not read, both cards show
   * "--"; if only today's is missing, it counts as 0 and the money card says "₹0.00 today".
   */
  telemetry: TelemetryRecord;
  /** The data is stale: the cards are dimmed, the figures still shown. */
  paused: boolean;
}

/**
 * Shared by both cards, so their figures start from the same setting however long each text is.
 */
const VALUE_PX = 22;

/**
 * `accent` goes to the icon tile, `family` to the figure and the dialog's icon. Nothing ties the
 * two together, so the caller has to pass a matching pair.
 */
interface SavingsCardProps {
  text: SavingsCardText;
  icon: string;
  accent: Accent;
  family: ColorFamily;
}

/**
 * Draws texts that are already formatted and calculates nothing itself. The title doubles as the
 * section's accessible name, which makes each card a region that can be found by it.
 */
function SavingsCard({ text, icon, accent, family }: SavingsCardProps) {
  const showInfo = useInfoDialog();
  const value = useRef<HTMLSpanElement>(null);
  const valueColor = useShade(family, 800, 200);
  // The ref object and the size stay the same from render to render; the text is the one argument
  // that tells the hook of a new figure.
  useFitText(value, VALUE_PX, text.value);
  return (
    <section className="savings-card" aria-label={text.title}>
      <div className="savings-card-head">
        <IconTile icon={icon} accent={accent} size={30} iconSize={18} />
        <span className="savings-card-title">{text.title}</span>
        <button
          type="button"
          className="savings-card-info"
          aria-label={SAVINGS_INFO_TITLE}
          title={SAVINGS_INFO_TITLE}
          onClick={() =>
            inBackground(
              showInfo({
                title: SAVINGS_INFO_TITLE,
                icon,
                iconColor: `var(--tint-${family.name}-fg)`,
                text: text.info,
              }),
              'Savings explanation',
            )
          }
        >
          <Icon path={mdiInformationOutline} size={18} />
        </button>
      </div>
      <span ref={value} className="savings-card-value" style={{ color: valueColor }}>
        {text.value}
      </span>
      <span className="savings-card-caption">{text.caption}</span>
    </section>
  );
}

export function SavingsWidget({ telemetry, paused }: SavingsWidgetProps) {
  const tariff = useTariff();
  // Worked out again on each render, so a new tariff or record reaches the figures without any
  // cached estimate to clear. At 6.78 per kWh, 120 kWh become "₹814". `tariff.custom` changes only
  // the money card's explanation, and the CO₂ card does not depend on the tariff at all.
  const estimate = SavingsEstimate.fromTelemetry(telemetry, tariff.perKwh);
  return (
    <div className={paused ? 'savings-widget paused' : 'savings-widget'}>
      <SavingsCard
        text={moneyCardText(estimate, tariff.custom)}
        icon={mdiCurrencyInr}
        accent="green"
        family={green}
      />
      <SavingsCard text={co2CardText(estimate)} icon={mdiLeaf} accent="teal" family={teal} />
    </div>
  );
}
