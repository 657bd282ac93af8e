// The shell as a person first meets it: the splash with the version, then the sign-in route.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { waitForStillPage } from './settled_page';
import { recordCloudCalls } from './accounts_steps';
import { expect, stopClock, test } from './fixtures';

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

test('the splash shows the logo and the version, then lands on /login without any cloud call', async ({
  page,
}) => {
  const cloudCalls = recordCloudCalls(page);
  await stopClock(page);
  await page.goto('/');

  await expect(page).toHaveTitle('Zentavo Connect Beta');
  const logo = page.locator('.splash').getByRole('img', { name: 'Zentavo' });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await logo.boundingBox()).toMatchObject({ width: 220, height: 220 });
  await expect(page.getByText(`Version ${version}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'www.zentavo.com' })).toHaveAttribute(
    'href',
    'https://www.zentavo.com',
  );

  // Still the splash just before its time is up.
  await page.clock.runFor(2_100);
  await expect(logo).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  await page.clock.runFor(1_000);
  await expect(page).toHaveURL(/\/login$/);
  // The splash is gone for good once its fade-out is over, not just covered.
  await page.clock.runFor(400);
  await expect(page.locator('.splash')).toHaveCount(0);
  expect(cloudCalls).toEqual([]);
});

test('the splash texts sit at the bottom, 14 px apart, 17 px high, in the brand blue', async ({ page }) => {
  await stopClock(page);
  await page.goto('/');
  const versionText = page.getByText(`Version ${version}`, { exact: true });
  const site = page.getByRole('link', { name: 'www.zentavo.com' });
  await expect(versionText).toBeVisible();

  const viewport = page.viewportSize()!;
  const [versionBox, siteBox] = [(await versionText.boundingBox())!, (await site.boundingBox())!];
  expect(Math.round(viewport.height - (siteBox.y + siteBox.height))).toBe(36);
  expect(Math.round(siteBox.y - (versionBox.y + versionBox.height))).toBe(14);
  for (const text of [versionText, site]) {
    const style = await text.evaluate((el) => getComputedStyle(el));
    expect(style.fontSize).toBe('17px');
    expect(style.color).toBe('rgb(21, 98, 166)');
  }
});

test('pages opened from sign-in show their route, and the browser back returns to the page as it was', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3_000);
  await expect(page).toHaveURL(/\/login$/);
  const username = page.getByRole('textbox', { name: 'Username or Email' });
  await username.fill('someone@example.com');

  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByRole('heading', { name: 'Create your Account' })).toBeVisible();
  await expect(username).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Create your Account' })).toHaveCount(0);
  // The sign-in page stayed mounted underneath: what was typed is still there.
  await expect(username).toHaveValue('someone@example.com');

  // Back and forth again: the back button keeps working however often it is used.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(username).toBeVisible();
});

test('tapping the web site opens it over HTTPS in a new tab and leaves the splash as it was', async ({
  page,
  context,
}) => {
  await context.route('https://www.zentavo.com/**', (route) => route.fulfill({ body: 'site' }));
  await stopClock(page);
  await page.goto('/');
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'www.zentavo.com' }).click();
  const site = await opened;
  await site.waitForLoadState();
  expect(site.url()).toBe('https://www.zentavo.com/');
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.locator('.splash')).toBeVisible();
});

/** Where the splash's logo and texts are, in whole pixels. */
async function splashLayout(page: Page) {
  const box = async (locator: Locator) => {
    const { x, y, width, height } = (await locator.boundingBox())!;
    return [x, y, width, height].map(Math.round);
  };
  const splash = page.locator('.splash');
  const [, versionTop, , versionHeight] = await box(splash.locator('.splash-version'));
  return {
    logo: await box(splash.getByRole('img', { name: 'Zentavo' })),
    // Only the line: it is as wide as the version, which the static splash cannot know.
    versionLine: [versionTop, versionHeight],
    site: await box(splash.getByRole('link', { name: 'www.zentavo.com' })),
  };
}

for (const look of ['light', 'dark'] as const) {
  test(`the ${look} splash paints before any script runs, and the app's splash takes over in place`, async ({
    browser,
    baseURL,
    page,
  }) => {
    const bare = await browser.newContext({
      javaScriptEnabled: false,
      colorScheme: look,
      baseURL,
      viewport: page.viewportSize(),
    });
    const staticPage = await bare.newPage();
    await staticPage.goto('/');
    const staticLogo = staticPage.getByRole('img', { name: 'Zentavo' });
    await expect(staticLogo).toBeVisible();
    expect(await staticLogo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(staticPage.getByRole('link', { name: 'www.zentavo.com' })).toBeVisible();
    const staticLayout = await splashLayout(staticPage);
    const background = await staticPage
      .locator('.splash')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe(look === 'light' ? 'rgb(244, 246, 249)' : 'rgb(15, 23, 42)');
    await bare.close();

    // The script comes once the static splash has faded in fully; the app's splash must then
    // show at once, not fade in a second time.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await waitForStillPage(page, 'the static splash');
      await route.continue();
    });
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        const content = document.querySelector('.nav-host .splash-content');
        if (!content) return;
        observer.disconnect();
        document.documentElement.dataset.takeoverOpacity = getComputedStyle(content).opacity;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.emulateMedia({ colorScheme: look });
    await stopClock(page);
    await page.goto('/');
    await expect(page.getByText(`Version ${version}`, { exact: true })).toBeVisible();

    await expect(page.locator('.splash')).toHaveCount(1);
    expect(await page.locator('html').getAttribute('data-takeover-opacity')).toBe('1');
    expect(await splashLayout(page)).toEqual(staticLayout);
    await whileClockTicks(page, () => expectAccessible(page, `the splash (${look})`));
    await expect(page.locator('.splash')).toBeVisible();
  });
}

/**
 * Runs `work` (which waits on the page's timers) with the stopped page clock moving a millisecond
 * at a time, for at most a second of page time: the splash stays up meanwhile.
 */
async function whileClockTicks(page: Page, work: () => Promise<void>): Promise<void> {
  let working = true;
  const done = work().finally(() => (working = false));
  // Awaited below; until then a failure must not count as unhandled.
  done.catch(() => undefined);
  for (let ms = 0; working && ms < 1_000; ms++) {
    // The clock is the context's: a page the check opens and closes for itself may be gone
    // in the middle of a step. A failure of the work itself comes out of `done`.
    await page.clock.runFor(1).catch(() => undefined);
  }
  if (working) throw new Error('still working after a second of page time');
  await done;
}
