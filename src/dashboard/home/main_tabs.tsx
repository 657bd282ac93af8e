// The main screen's bottom navigation. A tab is first drawn when it is first opened, or ahead of
// that, hidden and at low priority, when the screen asks; it is then kept alive beside the others
// with only the selected one visible, so each keeps its state (scroll position, loaded charts, a
// half-filled form) while the user looks elsewhere. A tab kept alive is not drawn again when another
// is chosen, as long as the tabs given stay the same.
import { Activity, memo, useState, type ReactNode } from 'react';
import { Icon } from '../../ui/icon';
import './main_tabs.css';

export interface MainTab {
  label: string;
  icon: string;
  selectedIcon: string;
  render: () => ReactNode;
}

export interface MainTabsProps {
  tabs: readonly MainTab[];
  selected: number;
  onSelect: (index: number) => void;
  /**
   * Tabs to draw ahead, hidden, before they are first opened. Such a tab's effects wait until it is
   * opened, so a tab drawn ahead fetches nothing; opening it then only has to show it.
   */
  drawnAhead?: readonly number[];
}

/** One tab's page; drawn again only when its tab's `render` changes, not when another tab is chosen. */
const TabContent = memo(function TabContent({ render }: { render: () => ReactNode }) {
  return render();
});

export function MainTabs({ tabs, selected, onSelect, drawnAhead = [] }: MainTabsProps) {
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!opened.has(selected)) setOpened(new Set([...opened, selected]));
  return (
    <div className="main-tabs">
      <div className="main-tabs-pages">
        {tabs.map((tab, index) => {
          const open = opened.has(index) || index === selected;
          if (!open && !drawnAhead.includes(index)) return null;
          return (
            <div
              key={tab.label}
              className="main-tabs-page"
              role="tabpanel"
              id={`tab-panel-${index}`}
              aria-label={tab.label}
              hidden={index !== selected}
            >
              {/* Once opened, a tab stays active while hidden: it keeps its effects, and its data. */}
              <Activity mode={open ? 'visible' : 'hidden'}>
                <TabContent render={tab.render} />
              </Activity>
            </div>
          );
        })}
      </div>
      <nav className="main-tabs-bar" role="tablist" aria-label="Main">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            aria-controls={`tab-panel-${index}`}
            className="main-tabs-item"
            onClick={() => onSelect(index)}
          >
            <Icon path={index === selected ? tab.selectedIcon : tab.icon} />
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
