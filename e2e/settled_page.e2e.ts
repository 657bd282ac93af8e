// The wait for a still page, on small pages of its own: it lets a fade finish, passes the
// endless animations it knows by name, and names any other that never stops.
import { expect, test } from '@playwright/test';
import { waitForStillPage } from './settled_page';

const animatedPage = (animations: string) => `
  <style>
    @keyframes spinner-turn { to { transform: rotate(1turn); } }
    @keyframes wobble { to { transform: translateX(4px); } }
    @keyframes fade { from { opacity: 0; } }
    ${animations}
  </style>
  <p class="text">Zentavo</p>
  <span class="spinner">·</span>`;

test('waits for a fade to finish and lets a named spinner turn', async ({ page }) => {
  await page.setContent(
    animatedPage(
      '.text { animation: fade 600ms ease-out; } .spinner { animation: spinner-turn 1s linear infinite; }',
    ),
  );
  await waitForStillPage(page, 'the faded text');
  expect(await page.locator('.text').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
});

test('fails on an endless animation it does not know, naming it and what it moves', async ({ page }) => {
  await page.setContent(animatedPage('.spinner { animation: wobble 1s linear infinite; }'));
  await expect(waitForStillPage(page, 'the wobbling page', 1_000)).rejects.toThrow(/wobble on span\.spinner/);
});
