// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import type { ChargeMode } from '../telemetry/charge_mode';
import { renderOnPage } from '../testing/render_on_page';
import { BypassRow, type BypassRowProps } from './bypass_row';
import { ChargingPriorityRow, type ChargingPriorityRowProps } from './charging_priority_row';
import { ForcedShiftRow } from './forced_shift_row';
import { InverterRow, type InverterRowProps } from './inverter_row';

/**
 * Replaced before every test, so the haptic events a test reads are its own and not left over from
 * an earlier one.
 */
let phone: MemoryPlatform;
beforeEach(() => {
  phone = memoryPlatform();
  setPlatform(phone);
});
// The unmount comes first, while a test's fake clock is still in place, so whatever the rows clear
// on unmount belongs to the clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The unused parameter gives the mock a one-argument signature, so it fits the handlers that take
 * a value. It resolves at once, so a request made by a row counts as delivered without waiting.
 */
const sent = () => vi.fn((_value: unknown) => Promise.resolve());

/**
 * Mounts the row in a known, OFF, idle state. `props` is spread last and so wins over the
 * defaults; a test that passed its own `onRequestBypass` would have to watch that one, as the
 * returned spy would then not be wired. `button` is a function so that it queries the page afresh
 * at every use.
 */
function bypassRow(props: Partial<BypassRowProps> = {}) {
  const onRequestBypass = sent();
  const all = { deviceSelected: true, known: true, on: false, pending: null, onRequestBypass, ...props };
  const view = renderOnPage(<BypassRow {...all} />);
  return { ...view, onRequestBypass, button: () => screen.getByRole('button', { name: 'Grid auto bypass' }) };
}

/**
 * An explicit `reported: undefined` does replace the default `true`, because spreading copies a
 * member whose value is undefined. The "not known" case depends on this.
 */
function inverterRow(props: Partial<InverterRowProps> = {}) {
  const onSetInverter = sent();
  const all = { deviceSelected: true, reported: true, pending: null, onSetInverter, ...props };
  const view = renderOnPage(<InverterRow {...all} />);
  return { ...view, onSetInverter, button: () => screen.getByRole('button', { name: 'Inverter switch' }) };
}

/**
 * Starts from mode 2, the option labelled Solar. The cast is there because a bare 2 in this object
 * would widen to `number`.
 */
function chargeRow(props: Partial<ChargingPriorityRowProps> = {}) {
  const onSetChargeMode = sent();
  const all = { deviceSelected: true, reported: 2 as ChargeMode, pending: null, onSetChargeMode, ...props };
  const view = renderOnPage(<ChargingPriorityRow {...all} />);
  return {
    ...view,
    onSetChargeMode,
    select: () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Charging Priority' }),
  };
}

/**
 * Throws when there is no dialog or more than one, so its use alone asserts that exactly one is
 * open. Tests for a closed dialog need `queryByRole`, which returns null instead.
 */
const dialog = () => screen.getByRole('alertdialog');

describe('the bypass row', () => {
  // The columns after the props are: enabled, the button's accessible description, the status
  // line. In the pending case the unit reports OFF but the target is ON, so the button reads ON
  // and is disabled. Without a selected device the known state still shows; only the input is
  // blocked.
  it.each<[string, Partial<BypassRowProps>, boolean, string, string]>([
    ['known OFF', { known: true, on: false }, true, 'OFF', 'OFF'],
    ['known ON', { known: true, on: true }, true, 'ON', 'ON'],
    ['not known yet', { known: false }, false, 'Unknown', 'Checking…'],
    ['pending ON', { known: true, on: false, pending: true }, false, 'ON', 'Waiting for the device…'],
    ['without a selected device', { deviceSelected: false, known: true }, false, 'OFF', 'OFF'],
  ])('%s', (_case, props, enabled, value, status) => {
    const { button } = bypassRow(props);
    expect(button()).toHaveProperty('disabled', !enabled);
    // The description is matched by the query itself, and `toBe` then checks that the element
    // found is the very same button.
    expect(screen.getByRole('button', { name: 'Grid auto bypass', description: value })).toBe(button());
    expect(screen.getByRole('status').textContent).toBe(status);
  });

  it('asks before turning the bypass on and sends once confirmed', async () => {
    const user = userEvent.setup();
    const { button, onRequestBypass } = bypassRow({ on: false });
    await user.click(button());
    expect(within(dialog()).getByRole('heading').textContent).toBe('Turn Grid Auto Bypass ON?');
    expect(dialog().textContent).toContain(
      'The device will be allowed to shift the load to the grid automatically.',
    );
    await user.click(within(dialog()).getByRole('button', { name: 'Turn ON' }));
    // The whole call list is compared, so a second send or another value would fail as well.
    expect(onRequestBypass.mock.calls).toEqual([[true]]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // One haptic event for the complete path: opening the dialog and confirming it must not add up
    // to two.
    expect(phone.haptics.events).toEqual(['selection']);
  });

  // A way to dismiss the dialog. It gets both the simulated user and the back action, and uses the
  // one it needs; the back action is not a DOM event, so it is wrapped in `act` to let React apply
  // the closing.
  type Close = (user: ReturnType<typeof userEvent.setup>, back: () => void) => Promise<unknown>;
  it.each<[string, Close]>([
    ['Cancel', (user) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back key', async (_user, back) => act(back)],
  ])('sends nothing after %s', async (_case, close) => {
    const user = userEvent.setup();
    const { button, onRequestBypass, navigator } = bypassRow({ on: true });
    await user.click(button());
    expect(within(dialog()).getByRole('heading').textContent).toBe('Turn Grid Auto Bypass OFF?');
    await close(user, () => navigator.back());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onRequestBypass).not.toHaveBeenCalled();
  });

  // The dialog outlives the row that opened it: after the row is unmounted its confirm button can
  // still be found and pressed. The answer must then be dropped, since the row that asked is gone.
  it('sends nothing when the row is gone by the time the user confirms', async () => {
    const user = userEvent.setup();
    const { button, onRequestBypass, rerenderOnPage } = bypassRow();
    await user.click(button());
    rerenderOnPage(null);
    await user.click(screen.getByRole('button', { name: 'Turn ON' }));
    expect(onRequestBypass).not.toHaveBeenCalled();
  });
});

describe('the inverter row', () => {
  // The last case has a pending target of `false`. A wait is recognised by `pending !== null`, so
  // `false` counts as a change under way and not as nothing pending.
  it.each<[string, Partial<InverterRowProps>, boolean, string]>([
    ['ON', { reported: true }, true, 'ON'],
    ['not known', { reported: undefined }, false, 'Checking…'],
    ['pending OFF', { reported: true, pending: false }, false, 'Waiting for the device…'],
  ])('%s', (_case, props, enabled, status) => {
    const { button } = inverterRow(props);
    expect(button()).toHaveProperty('disabled', !enabled);
    expect(screen.getByRole('status').textContent).toBe(status);
  });

  // With `reported` true and `pending` false, `switchRowView` gives busy and shows `false`, hence
  // OFF; a truthiness test on the target would show ON here.
  it('shows the pending target on its busy button', () => {
    inverterRow({ reported: true, pending: false });
    expect(screen.getByRole('button', { name: 'Inverter switch', description: 'OFF' })).toHaveProperty(
      'disabled',
      true,
    );
  });

  it('asks for the opposite state and sets it once confirmed', async () => {
    const user = userEvent.setup();
    const { button, onSetInverter } = inverterRow({ reported: true });
    await user.click(button());
    expect(within(dialog()).getByRole('heading').textContent).toBe('Turn Inverter OFF?');
    await user.click(screen.getByRole('button', { name: 'Turn OFF' }));
    expect(onSetInverter.mock.calls).toEqual([[false]]);
  });
});

describe('the charging-priority row', () => {
  // Here the status may be missing altogether: `chargeRowView` yields no line once the mode is
  // known, which the table writes as null. An unknown mode leaves the select's value empty, and a
  // pending 1 is shown over the reported 2.
  it.each<[string, Partial<ChargingPriorityRowProps>, boolean, string, string | null]>([
    ['known', { reported: 2 }, true, '2', null],
    ['not known', { reported: undefined }, false, '', 'Checking…'],
    ['pending', { reported: 2, pending: 1 }, false, '1', 'Waiting for the device…'],
    ['without a selected device', { deviceSelected: false }, false, '2', null],
  ])('%s', (_case, props, enabled, value, status) => {
    const { select } = chargeRow(props);
    expect([select().disabled, select().value]).toEqual([!enabled, value]);
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(status);
  });

  // Checks values, labels and order together. The DOM holds option values as strings, hence '2'
  // and not 2.
  it('lists Solar, Grid and Grid Chg Off', () => {
    const { select } = chargeRow();
    expect([...select().options].map((o) => [o.value, o.text])).toEqual([
      ['2', 'Solar'],
      ['1', 'Grid'],
      ['0', 'Grid Chg Off'],
    ]);
  });

  // The select already stands at 2, so the change event is fired directly. `chargeModeToConfirm(2,
  // 2)` returns undefined and no dialog opens; the resolved promise awaited in `act` lets any
  // follow-up work run before the absence is checked.
  it('sends nothing when the mode the unit reports is chosen', async () => {
    const { select, onSetChargeMode } = chargeRow({ reported: 2 });
    fireEvent.change(select(), { target: { value: '2' } });
    await act(() => Promise.resolve());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onSetChargeMode).not.toHaveBeenCalled();
  });

  it('asks before another mode and sets it once confirmed', async () => {
    const user = userEvent.setup();
    const { select, onSetChargeMode } = chargeRow({ reported: 2 });
    await user.selectOptions(select(), 'Grid Chg Off');
    expect(within(dialog()).getByRole('heading').textContent).toBe('Set Charging OFF?');
    // The choice alone does not move the select: it keeps showing the reported 2 while the
    // question is open, because neither `reported` nor `pending` has changed.
    expect(select().value).toBe('2');
    await user.click(screen.getByRole('button', { name: 'Turn OFF' }));
    expect(onSetChargeMode.mock.calls).toEqual([[0]]);
  });
});

describe('the forced-shift row', () => {
  const holdButton = () => screen.getByRole('button', { name: 'Press and hold for 2 seconds to send' });

  function shiftRow(deviceSelected = true) {
    const onSend = vi.fn(() => Promise.resolve(true));
    const view = renderOnPage(<ForcedShiftRow deviceSelected={deviceSelected} onSendForcedShift={onSend} />);
    return { ...view, onSend };
  }

  // The button is marked with `aria-disabled`, and a pointer press is still dispatched to it, so
  // the row itself has to refuse. The 3 s hold is longer than the 2 s needed, so a missing refusal
  // would send.
  it('is disabled without a selected device and ignores a hold', () => {
    vi.useFakeTimers();
    const { onSend } = shiftRow(false);
    expect(holdButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.pointerDown(holdButton(), { button: 0 });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sends nothing for a 1.9 s touch and once for a 2 s one', async () => {
    vi.useFakeTimers();
    const { onSend } = shiftRow();
    expect(holdButton().getAttribute('aria-disabled')).toBe('false');
    fireEvent.pointerDown(holdButton(), { button: 0 });
    act(() => {
      vi.advanceTimersByTime(1900);
    });
    // Released at 1.9 s. The clock then runs on to 2.9 s, past the 2 s mark, which shows that
    // letting go cancelled the hold rather than leaving its timer to fire.
    fireEvent.pointerUp(holdButton());
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onSend).not.toHaveBeenCalled();

    // The second press has to count from zero; the earlier 1.9 s must not be added to it.
    fireEvent.pointerDown(holdButton(), { button: 0 });
    // The async advance also lets the promise returned by `onSend` settle, so the state after the
    // send is what the next checks see.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.pointerUp(holdButton());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(holdButton().getAttribute('aria-disabled')).toBe('true');
    // After a send the button refuses further holds for a while; 5 s later it must accept them
    // again.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(holdButton().getAttribute('aria-disabled')).toBe('false');
  });

  it.each([' ', 'Enter'])('takes a held %j key as a finger', async (key) => {
    vi.useFakeTimers();
    const { onSend } = shiftRow();
    fireEvent.keyDown(holdButton(), { key });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // A held key repeats its keydown. Had the repeat at 1 s restarted the hold, only 1 s would
    // have counted at the end and nothing would be sent; 1 s + 1 s reaches the 2 s only when the
    // repeat is ignored.
    fireEvent.keyDown(holdButton(), { key, repeat: true });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.keyUp(holdButton(), { key });
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('lets go of the hold when the key is released early', () => {
    vi.useFakeTimers();
    const { onSend } = shiftRow();
    fireEvent.keyDown(holdButton(), { key: 'Enter' });
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // Released at 1.5 s; the 3 s that follow pass the 2 s mark, so a timer left running would show
    // up as a send.
    fireEvent.keyUp(holdButton(), { key: 'Enter' });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(onSend).not.toHaveBeenCalled();
  });
});
