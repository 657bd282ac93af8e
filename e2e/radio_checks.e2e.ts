// The Bluetooth and location prompts that a Bluetooth task shows before it scans: their buttons
// readable on the prompt's card in both looks.
import type { Locator } from '@playwright/test';
import { signedInAccount } from './accounts_steps';
import { expect, test } from './fixtures';

/** WCAG contrast of a button's text against the first painted background behind it. */
function contrastOf(button: Locator): Promise<number> {
  return button.evaluate((element) => {
    // Pulls the numbers out of a computed colour: "rgb(255, 255, 255)" gives three, "rgba(0, 0, 0,
    // 0)" gives four, the last being the alpha.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const channel = (value: number) => {
        const c = value / 255;
        // Turns an sRGB channel into linear light. For the grey 118, c is about 0.463 and the
        // result about 0.181; on white that gives 1.05 / 0.231, a contrast of about 4.5.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    let behind: Element | null = element;
    let background = [0, 0, 0, 0];
    while (behind) {
      background = rgb(getComputedStyle(behind).backgroundColor);
      // Three numbers mean an opaque colour, as does an alpha of 1. See-through layers are passed
      // over, not blended in, and the walk goes on to the parent.
      if (background.length === 3 || background[3] === 1) break;
      behind = behind.parentElement;
    }
    const [a, b] = [luminance(rgb(getComputedStyle(element).color)), luminance(background)];
    // The lighter of the two goes on top, so light text on dark and dark text on light count
    // alike: 1 for equal colours, 21 for black and white.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

for (const look of ['light', 'dark'] as const) {
  test(`in the ${look} look the Bluetooth and location prompts' buttons are readable on their card`, async ({
    page,
    sim,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await signedInAccount(page, sim, 'radios');
    // Both are off before the scan is asked for, so both prompts come up. Turning Bluetooth on is
    // allowed, which lets the flow go on to the location prompt.
    await sim.phone({ bluetooth: 'off', location: 'off', bluetoothTurnOn: 'allow' });
    await page.getByRole('tab', { name: 'Devices' }).click();
    await page.getByRole('button', { name: 'Add New', exact: true }).click();

    for (const [title, confirm] of [
      ['Bluetooth Off', 'Turn on'],
      ['Location Off', 'Open Settings'],
    ]) {
      const prompt = page.getByRole('alertdialog', { name: title });
      // Visible does not mean settled: this passes while the prompt is still animating. The wait
      // that follows leaves endless animations out because their finished promise never resolves.
      await expect(prompt).toBeVisible();
      // Measured once the prompt has finished coming in (a spinner's endless turning aside).
      await prompt.evaluate((element) =>
        Promise.all(
          element.ownerDocument
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
            .map((animation) => animation.finished),
        ),
      );
      for (const label of ['Cancel', confirm]) {
        const button = prompt.getByRole('button', { name: label, exact: true });
        // 4.5 is the WCAG AA minimum for text of normal size. The ratio is measured once and not
        // retried, hence the wait above.
        expect(await contrastOf(button), `"${label}" of "${title}"`).toBeGreaterThanOrEqual(4.5);
      }
      // Bluetooth is confirmed to reach the second prompt; location is cancelled, which ends the
      // flow with the hint expected below.
      if (title === 'Location Off') {
        await prompt.getByRole('button', { name: 'Cancel', exact: true }).click();
      } else {
        await prompt.getByRole('button', { name: confirm, exact: true }).click();
      }
    }
    await expect(page.getByText('Turn on Bluetooth and Location, then tap rescan.')).toBeVisible();
  });
}
