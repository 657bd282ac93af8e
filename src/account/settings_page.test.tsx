// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiState } from '../api/api_state';
import { AppNotifications } from '../notifications/app_notifications';
import { setPlatform } from '../platform';
import { memoryPlatform } from '../testing/memory_platform';
import { renderOnPage } from '../testing/render_on_page';
import { NotificationSettingsPage } from '../notifications/notification_settings_page';
import { SettingsPage } from './settings_page';
import { Tariff } from './tariff';

// Runs before anything renders, so each test starts on a new in-memory platform and no stored
// value carries over from the test before it.
beforeEach(() => setPlatform(memoryPlatform()));

// The role, the tariff and the master switch live in objects shared by the whole module, so they
// outlast a test and are put back here. The page is unmounted first, so these resets reach no
// component that is still on screen.
afterEach(async () => {
  cleanup();
  apiState.role = '';
  await Tariff.reset();
  await AppNotifications.instance.setMasterEnabled(true);
});

/**
 * A section element counts as a region once it has an accessible name. This follows each region's
 * aria-labelledby id to its heading, so the result lists the visible labels in document order and
 * throws if a label is missing.
 */
const sectionNames = () =>
  screen
    .getAllByRole('region')
    .map((region) => document.getElementById(region.getAttribute('aria-labelledby')!)!.textContent);

/**
 * Looks the row up again at each call, so a caller reads the text as it is now. The pattern is
 * partial because the button's name also holds the subtitle with the price.
 */
const tariffRow = () => screen.getByRole('button', { name: /Electricity tariff/ });

/**
 * Needs the settings page rendered already. The returned queries are bound to the dialog, so a
 * button such as "Save" is looked for only inside it, and the lookup throws if the tap opened
 * nothing.
 */
async function openTariffDialog() {
  const user = userEvent.setup();
  await user.click(tariffRow());
  const dialog = within(screen.getByRole('alertdialog', { name: 'Electricity tariff' }));
  return { user, dialog, field: dialog.getByRole('textbox') };
}

describe('the settings page', () => {
  it.each([
    ['ADMIN', ['ADMINISTRATION', 'GENERAL SETTINGS']],
    ['USER', ['GENERAL SETTINGS']],
  ] as const)('for the role %s has the sections %j', (role, sections) => {
    apiState.role = role;
    renderOnPage(<SettingsPage />);
    // Compares the whole list, so an extra section or a changed order fails too.
    expect(sectionNames()).toEqual(sections);
  });

  it('keeps the sections of the role it was opened with', () => {
    apiState.role = 'ADMIN';
    const { rerenderOnPage } = renderOnPage(<SettingsPage />);
    // The role changes while the page stays mounted. The page took its answer in the state
    // initializer of the first render, so rendering again must not drop the section.
    apiState.role = 'USER';
    rerenderOnPage(<SettingsPage />);
    expect(sectionNames()).toContain('ADMINISTRATION');
  });

  it('opens the registration page from "Register a device"', async () => {
    apiState.role = 'ADMIN';
    const user = userEvent.setup();
    const { navigator } = renderOnPage(<SettingsPage />);
    await user.click(screen.getByRole('button', { name: /Register a device/ }));
    // The page's code arrives through a dynamic import, so the push can come after the click has
    // resolved. The two entries are the settings page and the one opened over it.
    await waitFor(() => expect(navigator.entries).toHaveLength(2));
    const opened = navigator.top!;
    expect(opened.kind).toBe('page');
    expect(((opened.content as ReactElement).type as { name: string }).name).toBe('AdminRegisterDevicePage');
  });

  it('gives a user no way to the registration page', () => {
    apiState.role = 'USER';
    renderOnPage(<SettingsPage />);
    // The query form returns null for an absent element, where the get form would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: /Register a device/ })).toBeNull();
    expect(screen.queryByText('Add a new unit to the fleet by its Bluetooth MAC')).toBeNull();
  });

  it('follows the tariff, whoever changes it', async () => {
    renderOnPage(<SettingsPage />);
    expect(tariffRow().textContent).toContain('₹6.78 per unit (kWh) · default');
    // The change comes from outside any user event, so act lets the re-render finish before the
    // row is read.
    await act(() => Tariff.set(8));
    expect(tariffRow().textContent).toContain('₹8.00 per unit (kWh)');
    expect(tariffRow().textContent).not.toContain('default');
  });

  it('turns the alerts off and on with the master switch, and follows it', async () => {
    const user = userEvent.setup();
    renderOnPage(<SettingsPage />);
    const toggle = screen.getByRole('switch', { name: 'Notifications' });
    expect((toggle as HTMLInputElement).checked).toBe(true);
    await user.click(toggle);
    expect(AppNotifications.instance.masterEnabled).toBe(false);
    expect((toggle as HTMLInputElement).checked).toBe(false);
    // Changes the setting behind the switch's back: the checkbox has to follow the shared value,
    // not just its own clicks.
    await act(() => AppNotifications.instance.setMasterEnabled(true));
    expect((toggle as HTMLInputElement).checked).toBe(true);
  });

  it('opens the choice of alert kinds from the notifications row', async () => {
    const user = userEvent.setup();
    const { navigator } = renderOnPage(<SettingsPage />);
    // Matches the row by its subtitle, which is part of the tap button's name; the switch beside
    // it is a separate control.
    await user.click(screen.getByRole('button', { name: /tap to choose which/ }));
    const opened = navigator.top!;
    expect(opened.kind).toBe('page');
    expect((opened.content as ReactElement).type).toBe(NotificationSettingsPage);
  });
});

describe('the tariff dialog', () => {
  it('starts from the current price and saves a comma decimal', async () => {
    await Tariff.set(7.5);
    renderOnPage(<SettingsPage />);
    const { user, dialog, field } = await openTariffDialog();
    // The field is filled with two decimals, so a price of 7.5 appears as 7.50.
    expect((field as HTMLInputElement).value).toBe('7.50');
    expect(dialog.getByText('Default is ₹6.78 — the average residential rate in India.')).toBeTruthy();
    await user.clear(field);
    // The comma is read as a decimal point and Enter saves: 8,5 is stored as 8.5 and the row shows
    // ₹8.50.
    await user.type(field, '8,5{Enter}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(Tariff.perKwh.value).toBe(8.5);
    expect(tariffRow().textContent).toContain('₹8.50 per unit (kWh)');
  });

  // One text for each way to fail: 0.4 is under the lower limit of 0.50, 101 is over the upper
  // limit of 100, and the last is no number.
  it.each(['0.4', '101', 'cheap'])('keeps %j out with the range error, which typing clears', async (text) => {
    renderOnPage(<SettingsPage />);
    const { user, dialog, field } = await openTariffDialog();
    await user.clear(field);
    await user.type(field, text);
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(dialog.getByRole('alert').textContent).toBe('Enter an amount between ₹0.50 and ₹100.00.');
    expect(Tariff.perKwh.value).toBe(6.78);
    // The added digit gives 0.41, 1011 or cheap1, none of them acceptable, so it is the edit
    // itself that clears the error, not a valid amount.
    await user.type(field, '1');
    expect(dialog.queryByRole('alert')).toBeNull();
  });

  it('goes back to the default with "Use default"', async () => {
    await Tariff.set(9);
    renderOnPage(<SettingsPage />);
    const { user, dialog } = await openTariffDialog();
    await user.click(dialog.getByRole('button', { name: 'Use default' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The price alone would not tell a reset from a custom price equal to the default, so the flag
    // is checked as well.
    expect(Tariff.isCustom).toBe(false);
    expect(tariffRow().textContent).toContain('₹6.78 per unit (kWh) · default');
  });

  it('changes nothing on "Cancel"', async () => {
    await Tariff.set(9);
    renderOnPage(<SettingsPage />);
    const { user, dialog, field } = await openTariffDialog();
    await user.clear(field);
    // 12 is within the limits, so only the cancelling can be what keeps it from being stored.
    await user.type(field, '12');
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(Tariff.perKwh.value).toBe(9);
    expect(Tariff.isCustom).toBe(true);
  });
});
