// The list pieces of the account and settings pages: a section with its small capital label, and
// its rows (an icon, a title with an optional line under it, and what the row does). A row
// whose page is not in the app yet says so and cannot be tapped, rather than doing nothing.
import { mdiChevronRight } from '@mdi/js';
import { useId, type ReactNode } from 'react';
import { Icon } from '../ui/icon';
import './settings_list.css';

export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const labelId = useId();
  return (
    <section className="settings-section" aria-labelledby={labelId}>
      <h2 className="settings-section-label" id={labelId}>
        {title}
      </h2>
      <div className="card settings-section-rows">{children}</div>
    </section>
  );
}

export interface SettingsRowProps {
  /** An @mdi/js path. */
  icon: string;
  title: string;
  subtitle?: string;
  /** The tap; a row without one is only shown. */
  onTap?: () => void;
  /** A control at the row's end (a switch), beside the tap. */
  control?: ReactNode;
}

export function SettingsRow({ icon, title, subtitle, onTap, control }: SettingsRowProps) {
  const text = (
    <>
      <span className="settings-row-icon">
        <Icon path={icon} size={22} />
      </span>
      <span className="settings-row-text">
        <span className="settings-row-title">{title}</span>
        {subtitle && <span className="settings-row-subtitle">{subtitle}</span>}
      </span>
    </>
  );
  if (!onTap) {
    return (
      <div className="settings-row">
        {text}
        {control}
      </div>
    );
  }
  return (
    <div className="settings-row">
      <button type="button" className="settings-row-tap" onClick={onTap}>
        {text}
        {!control && (
          <span className="settings-row-chevron">
            <Icon path={mdiChevronRight} />
          </span>
        )}
      </button>
      {control}
    </div>
  );
}
