// Accessibility check for the browser tests: axe-core's WCAG 2 A and AA rules on what the page
// shows once it is still; a test fails on any serious or critical violation, named with the
// elements it found.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { waitForStillPage } from './settled_page';

export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Colours read in the middle of a fade are not the colours the page shows.
  await waitForStillPage(page, what);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `accessibility of ${what}`).toEqual([]);
}
