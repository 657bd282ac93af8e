// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiState } from '../api/api_state';
import { TransportError, type HttpRequest, type HttpResponse } from '../platform';
import { DeviceSpecs } from '../telemetry/device_specs';
import { testServices } from '../testing/app_services_fixture';
import { makeDashboard, type Dashboard } from '../testing/dashboard_test_kit';
import { renderOnPage } from '../testing/render_on_page';
import { AddDeviceWizardPage } from './add_device_wizard';
import { DevicesTab } from './devices_tab';
import { WifiSettingsEntry } from './wifi_settings_entry';

/**
 * Given to the client as its endpoint and cut off again by the requests helper, so expectations
 * can name bare paths.
 */
const BASE = 'https://cloud.test/api';

/**
 * Built anew before each test, so device lists, tables, toasts and recorded requests do not leak
 * between tests.
 */
let d: Dashboard;
let onShowHome: ReturnType<typeof vi.fn<() => void>>;
/** What the cloud answers; the test sets it before the call. */
let answer: (request: HttpRequest) => HttpResponse;

// The answer variable is not reset here, so a test that sends a request to the cloud has to set
// its own answer or replace the handler.
beforeEach(() => {
  apiState.cachedToken = 'access-1';
  d = makeDashboard();
  // Wrapped in a function so that the answer is looked up when a request arrives. Handing over the
  // variable itself would fix whatever it held at this point, before the test assigned it.
  d.phone.net.handler = (request) => answer(request);
  onShowHome = vi.fn<() => void>();
});

// The tab is unmounted first, so no mounted component is still using the dashboard when it stops.
afterEach(() => {
  cleanup();
  d.stop();
});

/** The account's devices, the first one selected and active. */
function devices(...ids: string[]): void {
  // The list is saved before one of its members is selected and made active. Called without ids,
  // both choices become null.
  d.controller.deviceList.saveDevices(ids);
  d.controller.deviceList.selectDevice(ids[0] ?? null);
  d.controller.deviceList.setDefaultDevice(ids[0] ?? null);
}

/**
 * Renders the tab on a page and returns the result, from which tests take the navigator to see
 * what was opened. Device lists are set up before this call, so the first render already has them.
 */
function show() {
  // The app's client shares its device tables with the controller.
  return renderOnPage(<DevicesTab controller={d.controller} onShowHome={onShowHome} />, {
    services: testServices({ registry: d.registry, endpoint: BASE }),
  });
}

/**
 * Throws with the id, so a missing card fails with a clear message. Tests that expect a card to be
 * gone query the document directly instead.
 */
const card = (id: string) => {
  const found = document.querySelector<HTMLElement>(`[data-device-id="${id}"]`);
  if (!found) throw new Error(`No card for ${id}`);
  return found;
};
/**
 * Keeps document order, so the expectations check the order of the chips as well as their texts.
 */
const chips = (id: string) =>
  [...card(id).querySelectorAll('.device-card-chips .device-chip')].map((chip) => chip.textContent);
/** The text an element's aria-describedby points at. */
const description = (element: Element) =>
  document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent;
/**
 * Reads the phone's store, which is separate from the default device in the controller's snapshot.
 * The devices helper sets the latter without writing the former, so a value found here was put
 * there by the action under test or by the test itself.
 */
const storedDefault = () => d.phone.secureStore.values.get('default_device');
/**
 * One line per request: method, path and body. A request without a body keeps the trailing space,
 * which is why a removal is expected as "DELETE /devices/ZV-1 " with a blank at the end.
 */
const requests = () =>
  d.phone.net.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)} ${r.body ?? ''}`);

/**
 * The search is limited to one card because the options button has the same name on all of them.
 * The menu itself is looked up on the whole screen.
 */
function openMenu(id: string) {
  fireEvent.click(within(card(id)).getByRole('button', { name: 'Device options' }));
  return screen.getByRole('menu');
}

async function chooseFromMenu(id: string, entry: string): Promise<void> {
  fireEvent.click(within(openMenu(id)).getByRole('menuitem', { name: entry }));
  // An empty async act lets pending promise callbacks and the state updates they cause finish
  // before the test goes on.
  await act(async () => {});
}

describe('device cards', () => {
  // ZV-1 gets its name, activation and specs in three separate updates, so its chips also show
  // that a later update keeps the earlier fields. ZV-2 is explicitly not activated and ZV-3 has no
  // activation recorded; both offer "Activate". The unnamed ZV-2 falls back to the default name.
  it('show the name, the identifier and the chips of each unit', () => {
    devices('ZV-1', 'ZV-2', 'ZV-3');
    d.registry.update('ZV-1', { name: 'Home PCU' });
    d.registry.update('ZV-1', { activated: true });
    d.registry.update('ZV-1', { specs: new DeviceSpecs({ deviceType: 'PCU' }) });
    d.registry.update('ZV-2', { activated: false });
    d.registry.update('ZV-3', { specs: new DeviceSpecs({ deviceType: 'MPPT' }) });
    show();

    expect(card('ZV-1').textContent).toContain('Home PCU');
    expect(card('ZV-1').textContent).toContain('ID: ZV-1');
    expect(card('ZV-1').classList.contains('active')).toBe(true);
    expect(chips('ZV-1')).toEqual(['Active', 'Cloud Active', 'PCU']);
    expect(card('ZV-2').textContent).toContain('Zentavo Inverter');
    expect(card('ZV-2').classList.contains('active')).toBe(false);
    expect(chips('ZV-2')).toEqual(['Set Active', 'Activate']);
    expect(chips('ZV-3')).toEqual(['Set Active', 'Activate', 'MPPT']);
  });

  // The unit shows "Connecting…" once the link is made and "Live" after a frame is accepted. ZV-2
  // is checked at the end to show that the link chip stays on the selected card.
  it("show the selected unit's live link, connecting first and live once verified", async () => {
    devices('ZV-1', 'ZV-2');
    show();
    expect(chips('ZV-1')).toEqual(['Active', 'Activate']);
    await act(() => d.liveLink.connectUnit());
    expect(chips('ZV-1')).toEqual(['Active', 'Activate', 'Connecting…']);
    act(() => d.liveLink.acceptFrame({ v_bat: 12.5 }));
    expect(chips('ZV-1')).toEqual(['Active', 'Activate', 'Live']);
    expect(chips('ZV-2')).toEqual(['Set Active', 'Activate']);
  });

  // The "Activate" button is taken from ZV-2, the card that is not selected. Were the click also
  // treated as a tap on the card, the selection would move to ZV-2 and the home tab would show,
  // which the last two expectations rule out.
  it.each(['Add New', 'Activate'])(
    '"%s" opens the add-device wizard without choosing a card',
    async (button) => {
      devices('ZV-1', 'ZV-2');
      const { navigator } = show();
      const target =
        button === 'Add New'
          ? screen.getByRole('button', { name: 'Add New' })
          : within(card('ZV-2')).getByRole('button', { name: 'Activate' });
      fireEvent.click(target);
      // The page hosting the tab counts as one, so two page entries mean that exactly one was
      // opened.
      await waitFor(() => expect(navigator.entries.filter((e) => e.kind === 'page')).toHaveLength(2));
      // Compares the component of the opened element, so the wizard's own content does not matter
      // to this test.
      expect(navigator.top?.content?.type).toBe(AddDeviceWizardPage);
      expect(d.controller.snapshot.deviceList.selectedDeviceId).toBe('ZV-1');
      expect(onShowHome).not.toHaveBeenCalled();
    },
  );

  // The devices helper is not called, so the list is empty from the start. The query variant is
  // used for the cards because it returns null, where the get variant would throw.
  it('with no devices, show only the header and the empty line', () => {
    show();
    expect(screen.getByRole('heading', { name: 'Devices' })).toBeTruthy();
    expect(screen.getByText('No devices connected yet.')).toBeTruthy();
    expect(screen.queryByRole('article')).toBeNull();
  });

  // Showing the home tab is the signal that the choice went through, so the test waits for it and
  // then checks the stored default, the snapshot, the data query and the live link's search
  // without further waiting.
  it('a tap chooses the unit: remembered, selected, active, fetched, and the home tab shown', async () => {
    devices('ZV-1', 'ZV-2');
    show();
    fireEvent.click(card('ZV-2'));
    await waitFor(() => expect(onShowHome).toHaveBeenCalledTimes(1));
    expect(storedDefault()).toBe('ZV-2');
    expect(d.controller.snapshot.deviceList).toMatchObject({
      selectedDeviceId: 'ZV-2',
      defaultDeviceId: 'ZV-2',
    });
    expect(d.api.queryData).toHaveBeenCalledWith('ZV-2');
    expect(d.liveLink.searches).toEqual(['ZV-2']);
    expect(card('ZV-2').classList.contains('active')).toBe(true);
    expect(card('ZV-1').classList.contains('active')).toBe(false);
  });
});

describe('options menu', () => {
  it('lists its entries in order, every one available', () => {
    devices('ZV-1');
    show();
    const menu = openMenu('ZV-1');
    const items = within(menu).getAllByRole('menuitem');
    // Steps over the item's first child to the second and reads that one's first node, so just the
    // entry's label is compared and not any other text in the item.
    expect(items.map((item) => item.firstChild?.nextSibling?.firstChild?.textContent)).toEqual([
      'Device details',
      'Edit name',
      'Edit Wi-Fi',
      'Remove device',
    ]);
    expect(items.map((item) => (item as HTMLButtonElement).disabled)).toEqual([false, false, false, false]);
    expect(within(menu).getAllByRole('separator')).toHaveLength(2);
    // Focus moves to the first entry on opening, which the arrow key test relies on as its
    // starting point.
    expect(document.activeElement).toBe(items[0]);
  });

  // Four entries, so three presses down reach the last one and the fourth wraps to the first; one
  // press up from there wraps back to the last. Escape must return focus to the options button, or
  // keyboard users would lose their place.
  it('moves with the arrow keys, and Escape closes it with focus back on its button', () => {
    devices('ZV-1');
    show();
    const menu = openMenu('ZV-1');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toContain('Edit name');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toContain('Edit Wi-Fi');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toContain('Remove device');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toContain('Device details');
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    expect(document.activeElement?.textContent).toContain('Remove device');
    fireEvent.keyDown(menu, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(within(card('ZV-1')).getByRole('button', { name: 'Device options' }));
  });

  // ZV-1 is selected while the menu belongs to ZV-2, so a page opened for the wrong unit would
  // show up in the props.
  it("Edit Wi-Fi opens the Wi-Fi page for the card's unit, not the selected one", async () => {
    devices('ZV-1', 'ZV-2');
    const { navigator } = show();
    await chooseFromMenu('ZV-2', 'Edit Wi-Fi');
    const page = navigator.top!;
    expect(page.kind).toBe('page');
    expect(page.content!.type).toBe(WifiSettingsEntry);
    expect(page.content!.props).toEqual({ deviceId: 'ZV-2' });
    expect(d.controller.snapshot.deviceList.selectedDeviceId).toBe('ZV-1');
  });

  // The options button lies inside the card, where a click that was also taken as a tap would
  // select ZV-2 and show the home tab.
  it('opening it does not choose the card', () => {
    devices('ZV-1', 'ZV-2');
    show();
    openMenu('ZV-2');
    expect(d.controller.snapshot.deviceList.selectedDeviceId).toBe('ZV-1');
    expect(onShowHome).not.toHaveBeenCalled();
  });

  it('opens the details page of the unit from "Device details", and shows a changed name after it closes', async () => {
    devices('ZV-1', 'ZV-2');
    const { navigator } = show();
    // Clicked directly, since one flush of pending promises is not enough for a page whose module
    // still has to load; the wait below covers it.
    fireEvent.click(within(openMenu('ZV-2')).getByRole('menuitem', { name: 'Device details' }));
    // The page's module is loaded on first use, which takes longer than a second on a busy machine.
    await waitFor(() => expect(navigator.entries).toHaveLength(2), { timeout: 8000 });
    const opened = navigator.top!;
    expect(opened.kind).toBe('page');
    const content = opened.content as ReactElement<{ deviceId: string }>;
    // The component is compared by name because this file does not import it.
    expect((content.type as { name: string }).name).toBe('DeviceDetailPage');
    expect(content.props.deviceId).toBe('ZV-2');
    expect(d.controller.snapshot.deviceList.selectedDeviceId).toBe('ZV-1');

    // The name changes while the details page is on top, as an edit there would do it, and the
    // card is checked after the page closes.
    d.registry.update('ZV-2', { name: 'Shed' });
    // The void makes the callback return nothing, so act stays synchronous instead of waiting for
    // the promise of the close.
    act(() => void navigator.close(opened));
    await waitFor(() => expect(card('ZV-2').textContent).toContain('Shed'));
  });
});

describe('renaming', () => {
  // Plays the cloud's part of trimming the name: "  Garage  " is answered as "Garage" and three
  // spaces as an empty name.
  const renamed = (name: string): HttpResponse => ({
    status: 200,
    body: JSON.stringify({ device: { serialNumber: 'ZV-1', name: name.trim() } }),
  });

  // Goes through the whole dialog and returns when the card is no longer busy. Waiting for the
  // text box to vanish is not enough, as the dialog can close before the cloud's answer has been
  // handled.
  async function rename(typed: string): Promise<void> {
    await chooseFromMenu('ZV-1', 'Edit name');
    const field = screen.getByRole('textbox', { name: 'Name' });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    await waitFor(() => expect(card('ZV-1').getAttribute('aria-busy')).toBe('false'));
  }

  // The limit is checked through the maxlength attribute, because fireEvent sets a value directly
  // and would not be held back by it.
  it('opens with the current name and the identifier; a name longer than 40 characters cannot be typed', async () => {
    devices('ZV-1');
    d.registry.update('ZV-1', { name: 'Roof' });
    show();
    await chooseFromMenu('ZV-1', 'Edit name');
    const dialog = screen.getByRole('alertdialog', { name: 'Rename device' });
    expect(dialog.textContent).toContain('ZV-1');
    const field = within(dialog).getByRole('textbox', { name: 'Name' });
    expect((field as HTMLInputElement).value).toBe('Roof');
    expect(field.getAttribute('maxlength')).toBe('40');
    expect(description(field)).toBe('Leave blank to remove the name.');
    expect(field.getAttribute('placeholder')).toBe('Home, Office…');
  });

  // The request carries the spaces as typed, while the toast and the card show the cloud's trimmed
  // name. For three spaces the answer is an empty name, so the toast says it was cleared and the
  // card falls back to the default name.
  it.each([
    ['  Garage  ', 'Renamed to Garage.', 'Garage'],
    ['   ', 'Name cleared.', 'Zentavo Inverter'],
  ])('sends %j as typed, toasts "%s" and shows %s', async (typed, toast, shown) => {
    devices('ZV-1');
    d.registry.update('ZV-1', { name: 'Roof' });
    answer = () => renamed(typed);
    show();
    await rename(typed);
    expect(requests()).toEqual([`PATCH /devices/ZV-1 ${JSON.stringify({ name: typed })}`]);
    expect(d.toastTexts()).toEqual([`success|Device renamed|${toast}`]);
    expect(card('ZV-1').textContent).toContain(shown);
  });

  // A different name is typed before cancelling, so a dialog that saved on close would be caught
  // by the request list.
  it('cancelled, sends nothing and changes nothing', async () => {
    devices('ZV-1');
    d.registry.update('ZV-1', { name: 'Roof' });
    show();
    await chooseFromMenu('ZV-1', 'Edit name');
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Other' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(requests()).toEqual([]);
    expect(d.registry.recordOf('ZV-1')?.name).toBe('Roof');
    expect(d.toastTexts()).toEqual([]);
  });

  // The tables are changed directly, without any action in the tab, so the card can be right only
  // if the tab follows them. The chips are read after the rename to show that it leaves activation
  // alone, and again after the activation itself.
  it('shows at once a name the device tables learn elsewhere (a list refresh, the wizard)', () => {
    devices('ZV-1', 'ZV-2');
    show();
    act(() => d.registry.rename('ZV-2', 'Shed'));
    expect(card('ZV-2').textContent).toContain('Shed');
    expect(chips('ZV-2')).toEqual(['Set Active', 'Activate']);
    act(() => d.registry.update('ZV-2', { activated: true }));
    expect(chips('ZV-2')).toEqual(['Set Active', 'Cloud Active']);
  });

  // The cloud's error text becomes the body of the toast. Both the tables and the card are
  // checked, so a name written before the answer and not taken back would fail here.
  it('refused by the cloud, shows its text and keeps the old name', async () => {
    devices('ZV-1');
    d.registry.update('ZV-1', { name: 'Roof' });
    answer = () => ({ status: 409, body: JSON.stringify({ error: 'That name is taken' }) });
    show();
    await rename('Garage');
    expect(d.toastTexts()).toEqual(['error|Could not rename|That name is taken']);
    expect(d.registry.recordOf('ZV-1')?.name).toBe('Roof');
    expect(card('ZV-1').textContent).toContain('Roof');
  });
});

describe('removing', () => {
  const removed: HttpResponse = { status: 200, body: '{}' };

  // Opens the menu, answers the confirmation and waits for the dialog to go. It does not wait for
  // the cloud's answer as such, which lets a later test look at a card whose removal is still
  // pending.
  async function remove(id: string, confirm = true): Promise<void> {
    await chooseFromMenu(id, 'Remove device');
    const dialog = screen.getByRole('alertdialog', { name: 'Remove Device?' });
    expect(dialog.textContent).toContain(
      `Are you sure you want to remove device "${id}" from your account?.`,
    );
    fireEvent.click(within(dialog).getByRole('button', { name: confirm ? 'Remove' : 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await act(async () => {});
  }

  // ZV-1 is both selected and active, so its removal moves both to ZV-2, the first of what
  // remains, and stores that. Data is then queried for ZV-2 as it would be after a tap. The name
  // in the tables survives the removal while the activation is reset.
  it('the active unit: the first remaining one becomes selected, active and remembered', async () => {
    devices('ZV-1', 'ZV-2', 'ZV-3');
    d.registry.update('ZV-1', { activated: true });
    d.registry.update('ZV-1', { name: 'Roof' });
    answer = () => removed;
    show();
    await remove('ZV-1');
    expect(requests()).toEqual(['DELETE /devices/ZV-1 ']);
    expect(d.controller.snapshot.deviceList).toMatchObject({
      devices: ['ZV-2', 'ZV-3'],
      selectedDeviceId: 'ZV-2',
      defaultDeviceId: 'ZV-2',
    });
    expect(storedDefault()).toBe('ZV-2');
    expect(d.phone.secureStore.values.get('devices')).toBe('ZV-2,ZV-3');
    expect(d.toastTexts()).toEqual(['success|Removed|Device ZV-1 removed and deactivated.']);
    expect(document.querySelector('[data-device-id="ZV-1"]')).toBeNull();
    expect(card('ZV-2').classList.contains('active')).toBe(true);
    // The unit stays known, no longer activated.
    expect(d.registry.recordOf('ZV-1')?.activated).toBe(false);
    expect(d.registry.recordOf('ZV-1')?.name).toBe('Roof');
    expect(d.api.queryData).toHaveBeenCalledWith('ZV-2');
  });

  // Counterpart of the test above: ZV-1 holds both roles and stays, so neither moves.
  it('another unit: the selection stays', async () => {
    devices('ZV-1', 'ZV-2');
    answer = () => removed;
    show();
    await remove('ZV-2');
    expect(d.controller.snapshot.deviceList).toMatchObject({
      devices: ['ZV-1'],
      selectedDeviceId: 'ZV-1',
      defaultDeviceId: 'ZV-1',
    });
  });

  it('the only unit: nothing is selected or active, "default_device" is deleted, the empty state shows', async () => {
    devices('ZV-1');
    // Stored by hand because the devices helper does not write it. Without this line the check for
    // a deleted entry would pass even if nothing was deleted.
    d.phone.secureStore.values.set('default_device', 'ZV-1');
    answer = () => removed;
    show();
    await remove('ZV-1');
    expect(d.controller.snapshot.deviceList).toMatchObject({
      devices: [],
      selectedDeviceId: null,
      defaultDeviceId: null,
    });
    expect(storedDefault()).toBeUndefined();
    expect(screen.getByText('No devices connected yet.')).toBeTruthy();
  });

  // Columns are selected, active, the one removed, then the two expected results. Removing A with
  // B selected and A active leaves the selection on B and moves active to B, the first of B and C.
  // Removing B with B selected and C active moves the selection to A, the first of A and C, and
  // leaves C active.
  it.each([
    ['the default one, not selected', 'B', 'A', 'A', 'B', 'B'],
    ['the selected one, not the default', 'B', 'C', 'B', 'A', 'C'],
  ])(
    '%s: each of the two follows only its own rule',
    async (_, selected, active, gone, nowSelected, nowActive) => {
      // Set up by hand, since the devices helper gives both roles to the same first unit and these
      // cases need them apart.
      d.controller.deviceList.saveDevices(['A', 'B', 'C']);
      d.controller.deviceList.selectDevice(selected);
      d.controller.deviceList.setDefaultDevice(active);
      answer = () => removed;
      show();
      await remove(gone);
      expect(d.controller.snapshot.deviceList).toMatchObject({
        selectedDeviceId: nowSelected,
        defaultDeviceId: nowActive,
      });
    },
  );

  // Holds the cloud's answer back to keep the removal pending, taps the card in both places, then
  // lets the answer through. The selection must stay on ZV-1 both during the wait and after the
  // card is gone.
  it('leaves a card being removed unchosen by a tap, on the card or on its name, until it is done', async () => {
    devices('ZV-1', 'ZV-2');
    // Does nothing until a request arrives, when the handler replaces it with the function that
    // answers that request.
    let answerRemoval = () => {};
    // Replaces the handler from the setup, whose answers come back at once and would end the
    // removal before the taps.
    d.phone.net.handler = () =>
      new Promise<HttpResponse>((resolve) => {
        answerRemoval = () => resolve(removed);
      });
    show();
    await remove('ZV-2');
    // The busy mark shows that the removal is under way. Tapping before it appears would not test
    // the pending state.
    await waitFor(() => expect(card('ZV-2').getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(card('ZV-2'));
    // The name is a button of its own within the card, so it needs the same guard as the card
    // around it.
    fireEvent.click(within(card('ZV-2')).getByRole('button', { name: /ZV-2/ }));
    await act(async () => {});
    expect(onShowHome).not.toHaveBeenCalled();
    expect(d.controller.snapshot.deviceList).toMatchObject({
      selectedDeviceId: 'ZV-1',
      defaultDeviceId: 'ZV-1',
    });
    // Nothing in this test's setup writes the stored default, so a value here could only come from
    // one of the taps.
    expect(storedDefault()).toBeUndefined();
    answerRemoval();
    await waitFor(() => expect(document.querySelector('[data-device-id="ZV-2"]')).toBeNull());
    expect(d.controller.snapshot.deviceList.selectedDeviceId).toBe('ZV-1');
  });

  // Goes through the same dialog but presses Cancel, so the request list shows that asking alone
  // sends nothing.
  it('not confirmed, sends nothing', async () => {
    devices('ZV-1');
    show();
    await remove('ZV-1', false);
    expect(requests()).toEqual([]);
    expect(d.controller.snapshot.deviceList.devices).toEqual(['ZV-1']);
  });

  // The activation is set beforehand because a successful removal resets it. Finding it still true
  // shows that the tables are not touched on a refusal.
  it('refused by the cloud, shows its text and leaves the list and tables as they were', async () => {
    devices('ZV-1', 'ZV-2');
    d.registry.update('ZV-1', { activated: true });
    answer = () => ({ status: 500, body: JSON.stringify({ error: 'Device is busy' }) });
    show();
    // Taken before the removal starts, so the comparison covers the whole list state, including
    // selection and default, and not just the ids.
    const before = d.controller.snapshot.deviceList;
    await remove('ZV-1');
    expect(d.toastTexts()).toEqual(['error|Could not remove device|Device is busy']);
    expect(d.controller.snapshot.deviceList).toEqual(before);
    expect(d.registry.recordOf('ZV-1')?.activated).toBe(true);
    expect(chips('ZV-1')).toEqual(['Active', 'Cloud Active']);
  });

  // The request itself fails here instead of returning an error status, so there is no answer from
  // the cloud to quote. The pattern allows other words before the cause, and the unit has to stay
  // in the list.
  it('with the cloud out of reach, shows the failure and keeps the unit', async () => {
    devices('ZV-1');
    d.phone.net.knobs.request = { fail: new Error('SocketException: Connection refused') };
    show();
    await remove('ZV-1');
    expect(d.toastTexts()).toEqual([
      expect.stringMatching(/^error\|Could not remove device\|.*Connection refused/),
    ]);
    expect(d.controller.snapshot.deviceList.devices).toEqual(['ZV-1']);
  });
});

describe('refresh', () => {
  // Toasts are recorded as kind, title and text joined by bars. A failing refresh leaves this one,
  // which makes it a visible sign that a refresh was tried.
  const refused = 'error|Could not refresh the devices|Showing the saved list of devices.';

  // Starts at 100 and moves to 100 plus the distance, so the argument is the length of the pull in
  // pixels: 64 ends at 164. The touch is released at the end with no touches left.
  function pull(to: number): void {
    const tab = document.querySelector('.devices-tab')!;
    fireEvent.touchStart(tab, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(tab, { touches: [{ clientY: 100 + to }] });
    fireEvent.touchEnd(tab, { touches: [] });
  }

  // A pull of 64 px starts a refresh and one of 60 px does not. The expected toast list also gives
  // the expected number of fetches, one or none.
  it.each([
    ['a pull of 64 px refreshes', 64, [refused]],
    ['a shorter pull does not', 60, []],
  ])('%s', async (_, to, toasts) => {
    devices('ZV-1');
    d.api.fetchAccountDevices.mockRejectedValue(new TransportError('SocketException', 'Connection refused'));
    show();
    pull(to);
    // Needed for the short pull: an empty toast list matches at once, so a refresh started by
    // mistake must first get the chance to report itself.
    await act(async () => {});
    await waitFor(() => expect(d.toastTexts()).toEqual(toasts));
    expect(d.api.fetchAccountDevices).toHaveBeenCalledTimes(toasts.length);
  });

  // The same failure reached through the button. The button has to be enabled again afterwards, so
  // the user can retry, and the saved list must not be emptied by the failed fetch.
  it('says so when the list could not be reached, and keeps the saved one', async () => {
    devices('ZV-1');
    d.api.fetchAccountDevices.mockRejectedValue(new TransportError('SocketException', 'Connection refused'));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh devices' }));
    await waitFor(() =>
      expect(d.toastTexts()).toEqual([
        'error|Could not refresh the devices|Showing the saved list of devices.',
      ]),
    );
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Refresh devices' }).disabled).toBe(false);
    expect(d.controller.snapshot.deviceList.devices).toEqual(['ZV-1']);
  });
});
