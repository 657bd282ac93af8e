// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BypassScheduleInfo } from '../api/bypass_schedule_info';
import { ApiError } from '../api/errors';
import { AppToast } from '../notifications/toast_stack';
import { setPlatform } from '../platform';
import { memoryPlatform } from '../testing/memory_platform';
import { renderOnPage } from '../testing/render_on_page';
import type { TimerCalls } from './bypass_timer_loader';
import { TimerEditor } from './timer_editor';

const at = (hour: number, minute = 0, day = 10) => new Date(2026, 5, day, hour, minute);
/**
 * `ackId` equals `id`, so this is a timer the unit has already received.
 */
const evening = new BypassScheduleInfo({ id: 7, startAt: at(18), endAt: at(20), ackId: 7 });
/**
 * The times match what the editor proposes at 14:03, and there is no `ackId`, as the unit has not
 * acknowledged it.
 */
const saved = new BypassScheduleInfo({ id: 8, startAt: at(14, 5), endAt: at(15, 5) });

/** A save and a removal that finish when the test says, with the answer or failure it gives. */
function scriptedCloud() {
  // There is one slot, filled by the latest call. A test must therefore finish a call before it
  // starts another, or the first could no longer be settled.
  let finish: ((outcome: BypassScheduleInfo | Error) => void) | undefined;
  const later = () =>
    new Promise<BypassScheduleInfo>((resolve, reject) => {
      finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  // All three calls share `later`, so `finish` settles whichever one the editor made, and the
  // mocks record which that was.
  const calls: TimerCalls = {
    fetchBypassSchedule: vi.fn(later),
    saveBypassSchedule: vi.fn(later),
    deleteBypassSchedule: vi.fn(later),
  };
  return {
    calls,
    finish: async (outcome: BypassScheduleInfo | Error) => {
      // Without a call made first there is nothing to invoke and the test fails here. The async
      // `act` lets the editor deal with the outcome, including closing itself, before the test
      // goes on.
      await act(async () => finish!(outcome));
    },
  };
}

/**
 * Opens the editor through the navigator over an empty page, the way the row does, so closing the
 * sheet settles `answer` with what the row would receive.
 */
function openEditor(existing: BypassScheduleInfo | null, calls: TimerCalls) {
  const view = renderOnPage(<div />);
  let answer: Promise<unknown> | undefined;
  act(() => {
    answer = view.navigator.showSheet(<TimerEditor deviceId="ZV-1" existing={existing} calls={calls} />);
  });
  // `answer` was set while `act` ran its callback, so it is present by now. `sheet` is a function
  // so that each use finds the region as it stands at that moment.
  return { ...view, answer: answer!, sheet: () => screen.getByRole('region', { name: 'Grid Bypass Timer' }) };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Reads the text around the input, where the time appears as "2:05 PM"; the input itself works
 * with 24-hour values such as "21:30".
 */
const fieldText = (label: string) => field(label).closest('.timer-field')!.textContent;
const pick = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

let detachToasts: () => void;
beforeEach(() => {
  setPlatform(memoryPlatform());
  // 14:03 falls between two five-minute marks, so the proposed start has to round up to 14:05.
  vi.useFakeTimers({ now: at(14, 3) });
  detachToasts = AppToast.attachOverlay();
});
afterEach(() => {
  cleanup();
  // Undoes the overlay attached for this test, so attachments do not pile up from one test to the
  // next.
  detachToasts();
  vi.useRealTimers();
});

describe('the timer editor', () => {
  it('opens on the next five-minute mark for an hour when no timer is set, with the device clock running', () => {
    const { calls } = scriptedCloud();
    // An answer without an id means the server holds no timer; the editor must treat it like null,
    // with "Set timer" and nothing to remove.
    const { sheet } = openEditor(new BypassScheduleInfo(), calls);
    expect(within(sheet()).getByRole('heading').textContent).toBe('Grid Bypass Timer');
    expect(sheet().textContent).toContain('Device time: 2:03:00 PM');
    expect(fieldText('Bypass ON at')).toContain('2:05 PM');
    expect(fieldText('Bypass OFF at (optional)')).toContain('3:05 PM');
    expect(sheet().textContent).toContain('Repeats every day at these times until you remove it.');
    expect(button('Set timer').disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Remove timer' })).toBeNull();

    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(sheet().textContent).toContain('Device time: 2:03:01 PM');
  });

  it('saves, waiting with a spinner, then says so and answers the new timer', async () => {
    const cloud = scriptedCloud();
    const { answer, sheet } = openEditor(null, cloud.calls);
    fireEvent.click(button('Set timer'));
    // The picked times of day reach the server as full dates: 14:05 today, and 15:05 an hour
    // later.
    expect(cloud.calls.saveBypassSchedule).toHaveBeenCalledWith('ZV-1', at(14, 5), at(15, 5));
    // The button is still found by this name while it shows a spinner, because its label is set
    // apart from its content.
    expect(button('Set timer').disabled).toBe(true);
    expect(within(sheet()).getByRole('progressbar')).toBeTruthy();
    expect(button('Close').disabled).toBe(true);
    expect(field('Bypass ON at').disabled).toBe(true);

    await cloud.finish(saved);
    // `toBe` demands the very object the server call gave, so the row receives that answer
    // unchanged.
    await expect(answer).resolves.toBe(saved);
    expect(AppToast.cards.value.map((card) => [card.severity, card.title, card.message])).toEqual([
      [
        'success',
        'Grid Bypass Timer',
        'Timer set to repeat daily. The device picks it up within a few seconds.',
      ],
    ]);
  });

  it('sets an ON-only timer once the OFF time is cleared', async () => {
    const cloud = scriptedCloud();
    const { answer, sheet } = openEditor(null, cloud.calls);
    fireEvent.click(button('No OFF time'));
    expect(fieldText('Bypass OFF at (optional)')).toContain('No OFF time — tap to set one');
    expect(screen.queryByRole('button', { name: 'No OFF time' })).toBeNull();
    expect(sheet().textContent).toContain(
      'Switches the bypass ON every day at this time until you remove it. Switch it OFF by hand.',
    );
    fireEvent.click(button('Set timer'));
    // A cleared OFF time is null inside the editor but must reach the call as undefined.
    expect(cloud.calls.saveBypassSchedule).toHaveBeenCalledWith('ZV-1', at(14, 5), undefined);
    await cloud.finish(new BypassScheduleInfo({ id: 8, startAt: at(14, 5) }));
    await answer;
    expect(AppToast.cards.value[0].message).toBe(
      'Timer set: bypass ON daily, switch it OFF by hand. The device picks it up within a few seconds.',
    );
  });

  it('gives an empty OFF field an hour after the start when it is tapped', () => {
    const { calls } = scriptedCloud();
    openEditor(new BypassScheduleInfo({ id: 7, startAt: at(18) }), calls);
    // The tap alone fills the field: ON at 18:00 plus one hour gives 7:00 PM. The pick that
    // follows then replaces it.
    fireEvent.click(field('Bypass OFF at (optional)'));
    expect(fieldText('Bypass OFF at (optional)')).toContain('7:00 PM');
    pick('Bypass OFF at (optional)', '21:30');
    expect(fieldText('Bypass OFF at (optional)')).toContain('9:30 PM');
  });

  it('keeps the sheet open with the failure’s text, and nothing is answered', async () => {
    const cloud = scriptedCloud();
    const { dialogs, sheet } = openEditor(null, cloud.calls);
    fireEvent.click(button('Set timer'));
    // A failure must give the buttons back and leave the sheet and its picks in place, so that the
    // owner can try again.
    await cloud.finish(new ApiError('Could not reach the timer (HTTP 502)'));
    expect(within(sheet()).getByRole('alert').textContent).toBe('Could not reach the timer (HTTP 502)');
    expect(button('Set timer').disabled).toBe(false);
    expect(dialogs()).toHaveLength(1);
    expect(AppToast.cards.value).toEqual([]);

    // A new pick clears the text.
    pick('Bypass ON at', '16:00');
    expect(within(sheet()).queryByRole('alert')).toBeNull();
  });

  it('updates and removes an existing timer', async () => {
    const cloud = scriptedCloud();
    const { answer } = openEditor(evening, cloud.calls);
    expect(fieldText('Bypass ON at')).toContain('6:00 PM');
    expect(button('Update timer').disabled).toBe(false);
    fireEvent.click(button('Remove timer'));
    expect(cloud.calls.deleteBypassSchedule).toHaveBeenCalledWith('ZV-1');
    expect(button('Remove timer').disabled).toBe(true);
    expect(button('Update timer').disabled).toBe(true);

    // The answer to a removal has no `id`, only the timer last acknowledged, so the row will read
    // it as "Off".
    const removed = new BypassScheduleInfo({ ackId: 7 });
    await cloud.finish(removed);
    await expect(answer).resolves.toBe(removed);
    expect(AppToast.cards.value[0].message).toBe('Timer removed. The bypass stays as it is.');
  });

  it('shows no toast and answers nothing when the sheet was closed during the call', async () => {
    const cloud = scriptedCloud();
    const { answer, navigator, dialogs } = openEditor(evening, cloud.calls);
    fireEvent.click(button('Update timer'));
    act(() => {
      // The sheet goes while the save is still open, and `answer` settles with undefined at that
      // point. The late result must then neither raise a toast nor close anything a second time.
      navigator.close(dialogs()[0]);
    });
    await cloud.finish(saved);
    await expect(answer).resolves.toBeUndefined();
    expect(AppToast.cards.value).toEqual([]);
  });

  it('blocks equal ON and OFF times, and moves the OFF time with the ON time', () => {
    const { calls } = scriptedCloud();
    openEditor(evening, calls);
    // Moving ON from 18:00 to 19:00 carries OFF from 20:00 to 21:00, so the two-hour length is
    // kept. Picking 19:00 for OFF then makes both equal, which blocks saving.
    pick('Bypass ON at', '19:00');
    expect(fieldText('Bypass OFF at (optional)')).toContain('9:00 PM');
    pick('Bypass OFF at (optional)', '19:00');
    expect(screen.getByText('ON and OFF times must be different.')).toBeTruthy();
    expect(button('Update timer').disabled).toBe(true);
  });

  it('blocks an ON-only timer less than a minute away', () => {
    // Thirty seconds before the 18:00 start. The clock is set before the editor opens, since it
    // works out its times on the first draw.
    vi.setSystemTime(new Date(2026, 5, 10, 17, 59, 30));
    const { calls } = scriptedCloud();
    openEditor(new BypassScheduleInfo({ id: 7, startAt: at(18) }), calls);
    expect(screen.getByText('The ON time is less than a minute away.')).toBeTruthy();
    expect(button('Update timer').disabled).toBe(true);
  });

  it('keeps today’s start while today’s ON period runs', () => {
    // 19:00 lies inside today's 18:00 to 20:00 period, so the save below must send today's start,
    // already an hour past, and not tomorrow's.
    vi.setSystemTime(at(19));
    const { calls } = scriptedCloud();
    openEditor(evening, calls);
    expect(fieldText('Bypass ON at')).toContain('6:00 PM');
    expect(fieldText('Bypass OFF at (optional)')).toContain('8:00 PM');
    fireEvent.click(button('Update timer'));
    expect(calls.saveBypassSchedule).toHaveBeenCalledWith('ZV-1', at(18), at(20));
  });

  it('closes with nothing from its close button', async () => {
    const { calls } = scriptedCloud();
    const { answer } = openEditor(evening, calls);
    fireEvent.click(button('Close'));
    await expect(answer).resolves.toBeUndefined();
    // The editor's one-second clock must end with the sheet.
    expect(vi.getTimerCount()).toBe(0);
  });
});
