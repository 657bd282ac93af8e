// How the home tab is laid out, in the light and the dark look: the cards evenly spaced, every
// reading of the status card shown whole, and the power-flow picture of a unit without a solar
// side closed up over the place the solar panel would take.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { pageErrors, signInSeeded } from './accounts_steps';
import { card, openDevicesTab, tab } from './devices_steps';
import { expect, test } from './fixtures';

const PCU = 'ZV-100001';
const INVERTER = 'ZV-100002';

async function openHome(page: Page, sim: Parameters<typeof signInSeeded>[1], serial: string): Promise<void> {
  await signInSeeded(page, sim);
  if (serial !== PCU) {
    await openDevicesTab(page, serial);
    await card(page, serial).click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  }
  await expect(
    page.locator('.metric-tile', { hasText: 'Battery Voltage' }).locator('.metric-tile-value'),
  ).toHaveText(/^\d+(\.\d)? V$/);
}

/** The space between each card of the home tab and the next, top to bottom. */
const cardGaps = (page: Page) =>
  page.locator('.home-tab').evaluate((home) => {
    const boxes = [...home.querySelectorAll('.flow-card, .home-card, .system-metrics, .savings-widget')].map(
      (element) => element.getBoundingClientRect(),
    );
    return boxes.slice(1).map((box, i) => Math.round(box.top - boxes[i].bottom));
  });

/** Each status-card label or value that does not show whole: wider than its line, or out of its tile. */
const cutTexts = (page: Page) =>
  page.locator('.system-metrics').evaluate((metrics) =>
    [...metrics.querySelectorAll<HTMLElement>('.metric-tile-label, .metric-tile-value')]
      .filter((text) => {
        const tile = text.closest('.metric-tile')!.getBoundingClientRect();
        const box = text.getBoundingClientRect();
        return text.scrollWidth > text.clientWidth || box.bottom > tile.bottom || box.right > tile.right;
      })
      .map((text) => text.textContent),
  );

interface PictureLayout {
  stageHeight: number;
  /** From the top of the picture to the top of the highest node box. */
  emptyTop: number;
  /** Vertical centres of the grid box, the centre tile, the load box and the canvas's middle row. */
  rowCentres: number[];
  solarShown: boolean;
  tileBackground: string;
  cardBackground: string;
}

const pictureLayout = (page: Page): Promise<PictureLayout> =>
  page.getByTestId('power-flow').evaluate((stage) => {
    const rect = (selector: string) => stage.querySelector(selector)!.getBoundingClientRect();
    const middle = (box: DOMRect) => box.top + box.height / 2;
    const top = stage.getBoundingClientRect().top;
    const boxes = [...stage.querySelectorAll('.flow-node-box')].map((box) => box.getBoundingClientRect());
    return {
      stageHeight: stage.getBoundingClientRect().height,
      emptyTop: Math.min(...boxes.map((box) => box.top)) - top,
      rowCentres: [
        middle(rect('.flow-node--grid .flow-node-box')),
        middle(rect('.flow-logo')),
        middle(rect('.flow-node--load .flow-node-box')),
        middle(rect('canvas')),
      ].map((y) => Math.round(y - top)),
      solarShown: stage.querySelector('.flow-node--solar') !== null,
      tileBackground: getComputedStyle(stage.querySelector('.flow-logo')!).backgroundColor,
      cardBackground: getComputedStyle(stage.closest('.flow-card')!).backgroundColor,
    };
  });

for (const look of ['light', 'dark'] as const) {
  test(`the PCU's home tab in the ${look} look: cards evenly spaced, every reading whole`, async ({
    page,
    sim,
  }) => {
    const errors = pageErrors(page);
    await page.emulateMedia({ colorScheme: look });
    await openHome(page, sim, PCU);
    // The diagram, the two control cards, the status card and the savings pair.
    expect(await cardGaps(page)).toEqual([12, 12, 12, 12]);
    // "Solar Charging Power", "Grid Chg Switch Status", the model "ZV-PCU 1.5kVA" among them.
    await expect(page.locator('.metric-tile', { hasText: 'ZV-PCU 1.5kVA' })).toBeVisible();
    expect(await cutTexts(page)).toEqual([]);
    await expectAccessible(page, `the PCU's home tab (${look})`);
    expect(errors).toEqual([]);
  });

  test(`the inverter's picture in the ${look} look closes up where no solar node stands`, async ({
    page,
    sim,
  }) => {
    const errors = pageErrors(page);
    await page.emulateMedia({ colorScheme: look });
    await openHome(page, sim, INVERTER);
    const inverter = await pictureLayout(page);
    expect(inverter.solarShown).toBe(false);
    // Room for the switching badge above the grid and load row, and no more.
    expect(inverter.emptyTop / inverter.stageHeight).toBeLessThan(0.2);
    // The track still runs through the grid box, the unit's tile and the load box.
    const [row] = inverter.rowCentres;
    for (const y of inverter.rowCentres) expect(Math.abs(y - row)).toBeLessThanOrEqual(1);
    expect(inverter.tileBackground).toBe(inverter.cardBackground);
    expect(await cutTexts(page)).toEqual([]);
    await expectAccessible(page, `the inverter's home tab (${look})`);

    // A unit with a solar side keeps its full picture, its lines through the same places.
    await openDevicesTab(page, PCU);
    await card(page, PCU).click();
    await expect(page.getByTestId('power-flow').locator('.flow-node--solar')).toBeVisible();
    const pcu = await pictureLayout(page);
    expect(pcu.stageHeight).toBeGreaterThan(inverter.stageHeight);
    const [pcuRow] = pcu.rowCentres;
    for (const y of pcu.rowCentres) expect(Math.abs(y - pcuRow)).toBeLessThanOrEqual(1);
    expect(pcu.tileBackground).toBe(pcu.cardBackground);
    expect(errors).toEqual([]);
  });
}
