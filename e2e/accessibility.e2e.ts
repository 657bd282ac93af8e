// Every screen an owner can reach passes the accessibility check, in the light and the dark look;
// the account forms keep each field's name in sight once it is filled, and keyboard focus looks
// the same on every control.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { field, openSignIn, signInSeeded } from './accounts_steps';
import { expect, test } from './fixtures';

async function openSignUp(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Create your Account' })).toBeVisible();
}

const FORMS = [
  { name: 'sign-in', open: openSignIn, hints: ['Username or Email', 'Password'] },
  { name: 'sign-up', open: openSignUp, hints: ['Username', 'Email', 'Password', 'Confirm Password'] },
];

/** The field's name as drawn on the page (not its placeholder). */
const drawnName = (page: Page, hint: string) =>
  page.getByText(hint, { exact: true }).filter({ visible: true });

for (const look of ['light', 'dark'] as const) {
  test(`the sign-in page is accessible in the ${look} look`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: look });
    await openSignIn(page);
    await expectAccessible(page, `the sign-in page (${look})`);
  });

  for (const form of FORMS) {
    test(`the ${form.name} form in the ${look} look names every filled field on its border`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: look });
      await form.open(page);
      for (const hint of form.hints) {
        // Empty, the placeholder says it.
        await expect(drawnName(page, hint)).toHaveCount(0);
        await field(page, hint).fill('something');
        const name = drawnName(page, hint);
        await expect(name).toBeVisible();
        const nameBox = (await name.boundingBox())!;
        const fieldBox = (await field(page, hint).boundingBox())!;
        // On the top border of its field, inside its width.
        expect(nameBox.y).toBeLessThan(fieldBox.y);
        expect(nameBox.y + nameBox.height).toBeGreaterThan(fieldBox.y);
        expect(nameBox.x).toBeGreaterThan(fieldBox.x);
        expect(nameBox.x + nameBox.width).toBeLessThan(fieldBox.x + fieldBox.width);
      }
      await expectAccessible(page, `the filled ${form.name} form (${look})`);

      await field(page, form.hints[0]).fill('');
      await expect(drawnName(page, form.hints[0])).toHaveCount(0);
    });
  }
}

/** The focus ring of whatever has the keyboard's focus. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} offset ${style.outlineOffset}`;
  });

test('keyboard focus draws one ring on the fields, links and buttons, and the main buttons share one weight', async ({
  page,
  sim,
}) => {
  await openSignIn(page);
  const rings = new Set<string>();
  // The two fields, the eye, "Forgot password?", "Sign in", "Sign up".
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    rings.add(await focusRing(page));
  }
  const signInWeight = await page
    .getByRole('button', { name: 'Sign in', exact: true })
    .evaluate((button) => getComputedStyle(button).fontWeight);

  await signInSeeded(page, sim);
  // Over the home tab's toggle, switches and controls.
  await page.getByRole('button', { name: 'Cloud' }).focus();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    rings.add(await focusRing(page));
  }
  expect([...rings]).toEqual([expect.stringMatching(/^solid 2px rgb\(21, 98, 166\) offset 2px$/)]);

  await page.getByRole('tab', { name: 'Devices' }).click();
  await page.getByRole('button', { name: 'Add New', exact: true }).click();
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await expect(next).toBeVisible();
  expect(await next.evaluate((button) => getComputedStyle(button).fontWeight)).toBe(signInWeight);
});
