// Reaching a page by its route name, as a row of another page does.
import { expect, type Page } from '@playwright/test';

/**
 * Opens a named route above the current page through the app's navigator, as a row of the
 * account page does. The main screen in this build has no such row yet, so the test reaches the
 * navigator through the page context React keeps on the rendered elements.
 */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    type Fiber = { memoizedProps?: { value?: unknown }; return: Fiber | null };
    type Handle = { navigator: { push(target: string): Promise<unknown> } };
    const isHandle = (value: unknown): value is Handle =>
      typeof (value as Partial<Handle> | undefined)?.navigator?.push === 'function';
    const element = document.querySelector('.nav-host .page')!;
    const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'))!;
    for (let fiber = (element as unknown as Record<string, Fiber>)[key]; fiber; fiber = fiber.return!) {
      const value = fiber.memoizedProps?.value;
      if (isHandle(value)) {
        void value.navigator.push(name);
        return;
      }
      if (!fiber.return) break;
    }
    throw new Error('No page of the navigator found');
  }, route);
  await expect(page).toHaveURL(new RegExp(`${route}$`));
}
