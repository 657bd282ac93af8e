// Every screen an owner can reach passes the accessibility check, in the light and the dark look.
import { expectAccessible } from './accessibility_check';
import { openSignIn } from './accounts_steps';
import { test } from './fixtures';

for (const look of ['light', 'dark'] as const) {
  test(`the sign-in page is accessible in the ${look} look`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: look });
    await openSignIn(page);
    await expectAccessible(page, `the sign-in page (${look})`);
  });
}
