// The bottom sheet that sets, changes or removes the daily bypass timer. Times are picked as times
// of day and judged on the server's clock, redrawn every second so the device clock line and the
// checks stay true; the sheet answers the server's new timer to the row, or nothing when closed.
import { mdiClockOutline } from '@mdi/js';
import { useEffect, useState } from 'react';
import { ApiService } from '../api/api_service';
import type { BypassScheduleInfo } from '../api/bypass_schedule_info';
import { errorText } from '../api/errors';
import { usePage } from '../navigation/navigator_page';
import { AppToast } from '../notifications/toast_stack';
import { Icon } from '../ui/icon';
import { SheetFrame } from '../ui/sheet_frame';
import { Spinner } from '../ui/spinner';
import type { TimerCalls } from './bypass_timer_loader';
import {
  clearEnd,
  endOf,
  endPickerStart,
  initialTimes,
  pickEnd,
  pickStart,
  startOf,
  timerProblem,
  type EditorTimes,
} from './timer_editor_times';
import { clockText, timeText } from './timer_texts';
import { TimerTimeField } from './timer_time_field';
import './timer_editor.css';

export interface TimerEditorProps {
  deviceId: string;
  /** The row's last answer; null before the first. */
  existing: BypassScheduleInfo | null;
  calls: TimerCalls;
}

const TITLE = 'Grid Bypass Timer';
const SET_DAILY = 'Timer set to repeat daily. The device picks it up within a few seconds.';
/**
 * Without an OFF time nothing ends the bypass, so the owner is told to switch it off by hand.
 */
const SET_ON_ONLY =
  'Timer set: bypass ON daily, switch it OFF by hand. The device picks it up within a few seconds.';
const REMOVED = 'Timer removed. The bypass stays as it is.';

/** The server's clock, read again every second. */
function useServerClock(): Date {
  // Passed as a function so that the clock is read for the first draw only, not on each redraw.
  const [now, setNow] = useState(() => ApiService.serverNow());
  useEffect(() => {
    // Each tick reads the clock afresh instead of adding a second, so a late tick does not leave
    // the shown time behind for good.
    const timer = setInterval(() => setNow(ApiService.serverNow()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The state holds only the picked times of day. The dates, and the problem that blocks saving, are
 * worked out from them on each draw, so a sheet left open can become blocked as time passes: an
 * ON-only timer for 18:00 does at 17:59:30.
 */
export function TimerEditor({ deviceId, existing, calls }: TimerEditorProps) {
  const { navigator, entry } = usePage();
  const now = useServerClock();
  // Read from `existing` once, when the sheet opens; later redraws do not overwrite what the owner
  // has picked.
  const [times, setTimes] = useState<EditorTimes>(() => initialTimes(existing, ApiService.serverNow()));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The same test as in the row: an id without a start time, or an empty answer, counts as no
  // timer.
  const exists = existing?.id !== undefined && existing.startAt !== undefined;
  const start = startOf(times, now);
  const end = endOf(times, now);
  const problem = timerProblem(times, now);

  // Every pick goes through here, so a failure's text does not stay beside times it was not about.
  const edit = (next: EditorTimes) => {
    setTimes(next);
    setError(null);
  };

  // Shared by saving and removing. While the call runs, `busy` locks the fields, the close button
  // and both actions, so a second call cannot start from here. Success leaves `busy` set because
  // the sheet closes; only a failure releases it.
  async function run(call: () => Promise<BypassScheduleInfo>, message: string): Promise<void> {
    setBusy(true);
    setError(null);
    try {
      const info = await call();
      // The sheet may have been closed some other way while the call ran. Its answer was given
      // then, so the late result is dropped without a toast.
      if (!navigator.entries.includes(entry)) return;
      AppToast.success(message, TITLE);
      navigator.close(entry, info);
    } catch (failure) {
      setBusy(false);
      setError(errorText(failure));
    }
  }

  function save(): void {
    // `now` can be up to a second old. One fresh reading serves the check and both dates, so they
    // cannot disagree: at 14:03 with picks of 14:05 and 15:05, all three are judged from the same
    // moment.
    const at = ApiService.serverNow();
    // The clock moved since the last redraw: a timer that just became useless is not sent.
    if (timerProblem(times, at) !== null) return;
    const startAt = startOf(times, at);
    // `endOf` gives null when there is no OFF time, while the call takes undefined for that. The
    // same value picks the toast, so the message fits what was sent.
    const endAt = endOf(times, at) ?? undefined;
    void run(() => calls.saveBypassSchedule(deviceId, startAt, endAt), endAt ? SET_DAILY : SET_ON_ONLY);
  }

  return (
    <SheetFrame title={TITLE} closeDisabled={busy} onClose={() => navigator.close(entry)}>
      <p className="timer-editor-clock">
        <Icon path={mdiClockOutline} size={16} />
        Device time: {clockText(now)}
      </p>
      <TimerTimeField
        label="Bypass ON at"
        shown={timeText(start)}
        pickerStart={times.startTime}
        disabled={busy}
        onPick={(picked) => edit(pickStart(times, picked, ApiService.serverNow()))}
      />
      <TimerTimeField
        label="Bypass OFF at (optional)"
        shown={end && timeText(end)}
        emptyText="No OFF time — tap to set one"
        pickerStart={endPickerStart(times, now)}
        disabled={busy}
        onPick={(picked) => edit(pickEnd(times, picked))}
        // The picker opens on an hour after the start; that hour stands unless another is picked.
        onOpen={
          times.endTime === null
            ? () => edit(pickEnd(times, endPickerStart(times, ApiService.serverNow())))
            : undefined
        }
        clear={{ label: 'No OFF time', onClear: () => edit(clearEnd(times)) }}
      />
      <p className="timer-editor-help">
        {end
          ? 'Repeats every day at these times until you remove it.'
          : 'Switches the bypass ON every day at this time until you remove it. Switch it OFF by hand.'}
      </p>
      {problem && <p className="timer-editor-problem">{problem}</p>}
      {error && (
        <p className="sheet-frame-error" role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        className="btn-primary sheet-frame-action timer-editor-save"
        aria-label={exists ? 'Update timer' : 'Set timer'}
        aria-busy={busy}
        disabled={busy || problem !== null}
        onClick={save}
      >
        {busy ? <Spinner size={20} label="Saving" /> : exists ? 'Update timer' : 'Set timer'}
      </button>
      {exists && (
        <button
          type="button"
          className="btn-text timer-editor-remove"
          disabled={busy}
          onClick={() => void run(() => calls.deleteBypassSchedule(deviceId), REMOVED)}
        >
          Remove timer
        </button>
      )}
    </SheetFrame>
  );
}
