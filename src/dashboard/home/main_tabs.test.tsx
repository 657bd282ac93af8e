// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MainTabs, type MainTab } from './main_tabs';

afterEach(cleanup);

describe('MainTabs', () => {
  it('draws a tab when first chosen, keeps it alive, and does not draw it again when another is chosen', () => {
    // Counts the runs of each page's `render`, which tells a page kept alive from one drawn again.
    const draws = { Home: 0, Analytics: 0 };
    const tab = (label: keyof typeof draws): MainTab => ({
      label,
      icon: 'M0 0',
      selectedIcon: 'M0 0',
      render: () => {
        draws[label] += 1;
        return <p>{label} page</p>;
      },
    });
    // Made once outside `Screen`, so each `render` keeps its identity when the selection changes.
    // Built inside, they would be new on every choice and defeat the memo under test.
    const tabs = [tab('Home'), tab('Analytics')];
    function Screen() {
      const [selected, setSelected] = useState(0);
      return <MainTabs tabs={tabs} selected={selected} onSelect={setSelected} />;
    }
    render(<Screen />);
    expect(draws).toEqual({ Home: 1, Analytics: 0 });

    fireEvent.click(screen.getByRole('tab', { name: 'Analytics' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Analytics' }));
    // Three switches after the start, yet one draw each: the first opening of Analytics is the
    // only one that adds to the counts.
    expect(draws).toEqual({ Home: 1, Analytics: 1 });
    // `getByText` also finds hidden elements, so the page is still in the document and only its
    // panel is hidden.
    expect(
      screen.getByText('Home page', { selector: 'p' }).closest('[role="tabpanel"]')?.hasAttribute('hidden'),
    ).toBe(true);
  });

  it('draws a tab ahead, hidden and inert, and only shows it when it is opened', async () => {
    const events: string[] = [];
    function AnalyticsPage() {
      // The count of events when it was made: a page made again would show another number.
      const [madeAt] = useState(() => events.push('drawn'));
      useEffect(() => {
        events.push('started');
      }, []);
      return <p>Analytics page {madeAt}</p>;
    }
    const tabs: MainTab[] = [
      { label: 'Home', icon: 'M0 0', selectedIcon: 'M0 0', render: () => <p>Home page</p> },
      { label: 'Analytics', icon: 'M0 0', selectedIcon: 'M0 0', render: () => <AnalyticsPage /> },
      { label: 'Account', icon: 'M0 0', selectedIcon: 'M0 0', render: () => <p>Account page</p> },
    ];
    function Screen() {
      const [selected, setSelected] = useState(0);
      return <MainTabs tabs={tabs} selected={selected} onSelect={setSelected} drawnAhead={[1]} />;
    }
    render(<Screen />);
    // React draws hidden `Activity` content at low priority, after the visible tab, so the test
    // waits for the page to appear.
    const page = await screen.findByText('Analytics page 1', { selector: 'p' });
    expect(page.closest('[role="tabpanel"]')?.hasAttribute('hidden')).toBe(true);
    expect(screen.queryByText('Account page')).toBeNull();
    // The page is drawn but its effect has not run, which is what keeps a tab drawn ahead from
    // starting its work.
    expect(events).toEqual(['drawn']);

    fireEvent.click(screen.getByRole('tab', { name: 'Analytics' }));
    // `getByRole` skips hidden elements, so this also proves the panel is now visible. The 1 shows
    // it is the same page, not a second one.
    expect(screen.getByRole('tabpanel', { name: 'Analytics' }).textContent).toBe('Analytics page 1');
    expect(events).toEqual(['drawn', 'started']);

    // Once opened it stays active while another tab is shown.
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Analytics' }));
    // A second 'started' would mean that the effects were torn down while Home was shown and run
    // again on return.
    expect(events).toEqual(['drawn', 'started']);
  });
});
