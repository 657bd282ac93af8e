// "Grid Bypass Timer" in the controls card: what the daily timer of the selected device is doing,
// judged on the server's clock, and the round button that opens the editor to set or change it.
import { mdiAlarmPlus, mdiPencil, mdiTimerOutline } from '@mdi/js';
import { useEffect, useState } from 'react';
import { ApiService } from '../api/api_service';
import { BypassScheduleInfo } from '../api/bypass_schedule_info';
import { usePage } from '../navigation/navigator_page';
import { useValue } from '../lib/use_value';
import { useAppServices } from '../session/app_services_context';
import { ControlRow } from '../ui/control_row';
import { Icon } from '../ui/icon';
import { BypassTimerLoader } from './bypass_timer_loader';
import { timerStatus } from './bypass_timer_status';
import { TimerEditor } from './timer_editor';
import './bypass_timer_row.css';

export interface BypassTimerRowProps {
  deviceId: string;
}

export function BypassTimerRow({ deviceId }: BypassTimerRowProps) {
  const { navigator } = usePage();
  const { cloud } = useAppServices();
  const [loader] = useState(() => new BypassTimerLoader(cloud));
  const { info, failed } = useValue(loader.state);

  useEffect(() => {
    loader.follow(deviceId);
    return () => loader.dispose();
  }, [loader, deviceId]);

  const status = timerStatus(info, failed, ApiService.serverNow());
  const exists = info?.id !== undefined && info.startAt !== undefined;
  const label = exists ? 'Edit timer' : 'Set timer';

  async function openEditor(): Promise<void> {
    const answer = await navigator.showSheet(
      <TimerEditor deviceId={deviceId} existing={info} calls={cloud} />,
    );
    if (answer instanceof BypassScheduleInfo) loader.take(deviceId, answer);
  }

  return (
    <ControlRow
      icon={mdiTimerOutline}
      accent="teal"
      title="Grid Bypass Timer"
      status={status.text}
      attention={status.attention}
    >
      <button
        type="button"
        className="timer-row-button"
        aria-label={label}
        title={label}
        // Nothing to edit before the server has said what is set.
        disabled={info === null}
        onClick={() => void openEditor()}
      >
        <Icon path={exists ? mdiPencil : mdiAlarmPlus} size={22} />
      </button>
    </ControlRow>
  );
}
