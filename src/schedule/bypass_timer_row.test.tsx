// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BypassScheduleInfo, BoardTimerState, type BypassScheduleFields } from '../api/bypass_schedule_info';
import { ApiError } from '../api/errors';
import { setPlatform } from '../platform';
import { memoryPlatform } from '../testing/memory_platform';
import { renderOnPage } from '../testing/render_on_page';
import { testServices } from '../testing/app_services_fixture';
import { TIMER_RELOAD_MS, type TimerCalls } from './bypass_timer_loader';
import { BypassTimerRow } from './bypass_timer_row';

/**
 * Months count from zero, so month 5 is June: `at(18)` is 10 June 2026, 18:00 local time. The row
 * prints local times too, which is why the expected texts can say 6:00 PM.
 */
const at = (hour: number, minute = 0) => new Date(2026, 5, 10, hour, minute);
const info = (fields: BypassScheduleFields = {}) => new BypassScheduleInfo(fields);
/**
 * It carries no `ackId`, so each test says what the unit has acknowledged: 7 matches the id and
 * counts as received, while 6 is an older timer and brings the waiting text.
 */
const evening = { id: 7, startAt: at(18), endAt: at(20) };

/** A cloud whose timer answers the test gives, one per call, in the order of the calls. */
function scriptedCloud() {
  // Calls queue here unanswered, oldest first. This lets a test hold back a request for one device
  // while the row already asks for another.
  const waiting: { id: string; resolve: (info: BypassScheduleInfo) => void; reject: (e: unknown) => void }[] =
    [];
  const calls: TimerCalls = {
    fetchBypassSchedule: vi.fn(
      (id: string) =>
        new Promise<BypassScheduleInfo>((resolve, reject) => waiting.push({ id, resolve, reject })),
    ),
    saveBypassSchedule: vi.fn(() => Promise.reject(new Error('not used'))),
    deleteBypassSchedule: vi.fn(() => Promise.reject(new Error('not used'))),
  };
  // Takes the oldest open call off the queue and throws when there is none, so a test that answers
  // more often than the row asked fails right at that answer.
  const next = () => {
    const call = waiting.shift();
    if (!call) throw new Error('No timer call is waiting');
    return call;
  };
  return {
    calls,
    // Reads the mock's own record rather than the queue, so ids stay in the list after their calls
    // were answered.
    asked: () => vi.mocked(calls.fetchBypassSchedule).mock.calls.map(([id]) => id),
    // Settles one call and returns the device id it was made for, so a test can prove which
    // request it has just answered. An `Error` rejects the call; anything else resolves it.
    answer: async (answer: BypassScheduleInfo | Error) => {
      const call = next();
      // The async `act` lets the promise's followers and the redraw they cause finish before the
      // test reads the row.
      await act(async () => (answer instanceof Error ? call.reject(answer) : call.resolve(answer)));
      return call.id;
    },
  };
}

const status = () => screen.getByRole('status');
/**
 * The pattern fits both "Set timer" and "Edit timer", so the lookup works whichever label the row
 * shows.
 */
const button = () => screen.getByRole('button', { name: /timer$/ });

beforeEach(() => {
  setPlatform(memoryPlatform());
  // Noon lies before the 18:00 start of `evening`, so a waiting timer reads as plain daily text
  // without "Starting…".
  vi.useFakeTimers({ now: at(12) });
});
afterEach(() => {
  // Unmounting comes first, so the row clears its reload timer while the fake clock that holds it
  // is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('the timer row', () => {
  it('checks, dimmed, until the first answer', () => {
    const cloud = scriptedCloud();
    renderOnPage(<BypassTimerRow deviceId="ZV-1" />, { services: testServices({ cloud: cloud.calls }) });
    expect(screen.getByText('Grid Bypass Timer')).toBeTruthy();
    expect(status().textContent).toBe('Checking…');
    expect(button()).toHaveProperty('disabled', true);
    // A click on the disabled button must do nothing; the single request seen below is the one
    // made on mounting.
    fireEvent.click(button());
    expect(cloud.asked()).toEqual(['ZV-1']);
  });

  // Columns are the name, the server's answer or failure, the status text, the button label and
  // whether the line asks for attention. Only the unreceived timer does, since its `ackId` of 6
  // differs from its id of 7.
  it.each([
    ['no timer', info(), 'Off', 'Set timer', false],
    [
      'a timer the unit runs',
      info({ ...evening, ackId: 7, state: BoardTimerState.waiting }),
      'Daily 6:00 PM → 8:00 PM',
      'Edit timer',
      false,
    ],
    [
      'a timer the unit has not received',
      info({ ...evening, ackId: 6 }),
      'Daily 6:00 PM → 8:00 PM · Waiting for the device to receive it…',
      'Edit timer',
      true,
    ],
    [
      'a failed first load',
      new ApiError('Could not reach the timer'),
      'Unavailable — no connection to the server',
      'Set timer',
      false,
    ],
  ] as const)('shows %s', async (_name, answer, text, label, attention) => {
    const cloud = scriptedCloud();
    renderOnPage(<BypassTimerRow deviceId="ZV-1" />, { services: testServices({ cloud: cloud.calls }) });
    await cloud.answer(answer);
    expect(status().textContent).toBe(text);
    expect(status().classList.contains('attention')).toBe(attention);
    expect(button().getAttribute('aria-label')).toBe(label);
    expect(button().title).toBe(label);
    // A failure is no answer: there is still nothing to edit.
    expect(button()).toHaveProperty('disabled', answer instanceof Error);
  });

  it('reloads every 30 s, keeping the last timer when a reload fails', async () => {
    const cloud = scriptedCloud();
    renderOnPage(<BypassTimerRow deviceId="ZV-1" />, { services: testServices({ cloud: cloud.calls }) });
    await cloud.answer(info({ ...evening, ackId: 6 }));
    act(() => {
      // One millisecond short of the interval must not ask again; the next single millisecond
      // must. Together the two steps pin the reload to the exact time.
      vi.advanceTimersByTime(TIMER_RELOAD_MS - 1);
    });
    expect(cloud.asked()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(cloud.asked()).toHaveLength(2);
    // The acknowledged id moves from 6 to 7, so the waiting text disappears. That shows the
    // reload's answer reached the row.
    await cloud.answer(info({ ...evening, ackId: 7 }));
    expect(status().textContent).toBe('Daily 6:00 PM → 8:00 PM');

    act(() => {
      vi.advanceTimersByTime(TIMER_RELOAD_MS);
    });
    // The loader now reports a failure, but the last timer is still held, and the status line
    // looks at the failure only when there is no timer information at all.
    await cloud.answer(new ApiError('No internet connection. Please try again.'));
    expect(status().textContent).toBe('Daily 6:00 PM → 8:00 PM');
    expect(button().getAttribute('aria-label')).toBe('Edit timer');
  });

  it('starts over on a device change and drops the late answer for the old one', async () => {
    const cloud = scriptedCloud();
    const view = renderOnPage(<BypassTimerRow deviceId="ZV-1" />, {
      services: testServices({ cloud: cloud.calls }),
    });
    await cloud.answer(info({ ...evening, ackId: 7 }));
    act(() => {
      // Sends a second request for ZV-1 and leaves it open, so it is still on its way when the
      // device changes.
      vi.advanceTimersByTime(TIMER_RELOAD_MS);
    });
    view.rerenderOnPage(<BypassTimerRow deviceId="ZV-2" />);
    expect(status().textContent).toBe('Checking…');
    expect(cloud.asked()).toEqual(['ZV-1', 'ZV-1', 'ZV-2']);

    // The queue gives the oldest call first, so this answers ZV-1 although ZV-2 was asked last.
    // The answer is a valid timer; had the row accepted it, the status would read "Daily 6:00 PM →
    // 8:00 PM".
    expect(await cloud.answer(info({ ...evening, ackId: 7 }))).toBe('ZV-1');
    expect(status().textContent).toBe('Checking…');
    await cloud.answer(info());
    expect(status().textContent).toBe('Off');
  });

  it('stops reloading when it goes', async () => {
    const cloud = scriptedCloud();
    const view = renderOnPage(<BypassTimerRow deviceId="ZV-1" />, {
      services: testServices({ cloud: cloud.calls }),
    });
    await cloud.answer(info());
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(3 * TIMER_RELOAD_MS);
    });
    expect(cloud.asked()).toHaveLength(1);
    // No timer left means the reload was cancelled on unmounting, not merely that its result was
    // ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the editor as a sheet and shows what it answers at once', async () => {
    const cloud = scriptedCloud();
    const view = renderOnPage(<BypassTimerRow deviceId="ZV-1" />, {
      services: testServices({ cloud: cloud.calls }),
    });
    await cloud.answer(info());
    fireEvent.click(button());
    const [sheet] = view.dialogs();
    expect(sheet.kind).toBe('sheet');
    expect(screen.getByRole('region', { name: 'Grid Bypass Timer' })).toBeTruthy();

    // Closing the sheet with a timer plays the part of a finished save. The answer has no OFF time
    // and no `ackId`, hence the ON-only text with the waiting note.
    await act(async () => view.navigator.close(sheet, info({ id: 9, startAt: at(18) })));
    expect(status().textContent).toBe(
      'Daily ON at 6:00 PM · no OFF time · Waiting for the device to receive it…',
    );
    expect(button().getAttribute('aria-label')).toBe('Edit timer');
    // Still one request, so the new text came from the sheet's answer and not from a reload.
    expect(cloud.asked()).toHaveLength(1);
  });
});
