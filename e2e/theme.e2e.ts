// The look follows the phone's light/dark setting: the palette as custom properties on the page.
import type { Page } from '@playwright/test';
import { expect, stopClock, test } from './fixtures';

// property, light, dark
const PALETTE: [string, string, string][] = [
  ['--c-background', '#f4f6f9', '#0f172a'],
  ['--c-surface', '#ffffff', '#1e293b'],
  ['--c-surface-alt', '#f1f5f9', '#273449'],
  ['--c-text-primary', '#0f172a', '#f1f5f9'],
  ['--c-text-heading', '#2c3e50', '#e2e8f0'],
  ['--c-text-secondary', '#5f6368', '#94a3b8'],
  ['--c-text-tertiary', '#616161', '#cbd5e1'],
  ['--c-text-muted', '#6e7175', '#8494aa'],
  ['--c-outline', '#e0e0e0', '#334155'],
  ['--c-divider', '#eeeeee', '#2a3a50'],
  ['--c-shadow', '#0000000d', '#0000004d'],
  ['--c-accent', '#1562a6', '#60a5fa'],
  ['--brand', '#1562a6', '#1562a6'],
  ['--md-surface', '#ffffff', '#1e293b'],
  ['--md-surface-container-highest', '#f1f5f9', '#273449'],
  ['--md-on-surface', '#0f172a', '#f1f5f9'],
  ['--md-outline', '#e0e0e0', '#334155'],
];

const expected = (look: 'light' | 'dark') =>
  Object.fromEntries(PALETTE.map(([name, light, dark]) => [name, look === 'light' ? light : dark]));

function readPalette(page: Page) {
  return page.evaluate(
    (names) => {
      const style = getComputedStyle(document.documentElement);
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name).trim()]));
    },
    PALETTE.map(([name]) => name),
  );
}

for (const look of ['light', 'dark'] as const) {
  test(`the ${look} look publishes its palette and paints the page with it`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: look });
    await stopClock(page);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-theme', look);
    // The scheme roles arrive a moment after the first paint.
    await expect.poll(() => readPalette(page)).toEqual(expected(look));

    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe(look === 'light' ? 'rgb(244, 246, 249)' : 'rgb(15, 23, 42)');
    // The splash texts: brand blue in the light look, the dark palette's accent in the dark one.
    const versionColor = await page.locator('.splash-version').evaluate((el) => getComputedStyle(el).color);
    expect(versionColor).toBe(look === 'light' ? 'rgb(21, 98, 166)' : 'rgb(96, 165, 250)');
  });
}

test('switching the phone to dark while the app runs switches the palette', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect.poll(() => readPalette(page)).toEqual(expected('dark'));
  // The cross-fade is over after 200 ms and leaves no transition behind.
  await expect(page.locator('html')).not.toHaveClass(/theme-fading/);
});
