// A yes/no question before a change to the unit: the colour says what the change does (green
// switches something on, red off, blue-grey switches charging off). Opened through the page's
// navigator, so the back key, Escape and a tap beside it close it with no.
import { useCallback } from 'react';
import { usePage } from '../navigation/navigator_page';
import { currentTheme } from '../theme/theme_follow';
import { green, red } from '../theme/theme_families';
import { cssColor } from '../theme/theme_properties';
import { useValue } from '../lib/use_value';
import type { ConfirmRequest, ConfirmTone } from './confirm_request';
import { DialogFrame } from './dialog_frame';

// Fills dark enough for white text; icons in a shade that reads on the dialog's surface.
const TONES: Record<ConfirmTone, { fill: number; iconLight: number; iconDark: number }> = {
  green: { fill: green.shades[800], iconLight: green.shades[700], iconDark: green.shades[300] },
  red: { fill: red.shades[700], iconLight: red.shades[700], iconDark: red.shades[300] },
  blueGrey: { fill: 0xff546e7a, iconLight: 0xff455a64, iconDark: 0xffb0bec5 },
};

export function ConfirmDialog({ request }: { request: ConfirmRequest }) {
  const { navigator, entry } = usePage();
  const look = useValue(currentTheme);
  const tone = TONES[request.tone];
  return (
    <DialogFrame
      title={request.title}
      icon={request.icon}
      iconSize={28}
      iconColor={cssColor(look.colors.dark ? tone.iconDark : tone.iconLight)}
      actions={
        <>
          <button type="button" className="dialog-frame-button" onClick={() => navigator.close(entry, false)}>
            Cancel
          </button>
          <button
            type="button"
            className="dialog-frame-button filled"
            style={{ background: cssColor(tone.fill) }}
            onClick={() => navigator.close(entry, true)}
          >
            {request.confirmLabel}
          </button>
        </>
      }
    >
      {request.message}
    </DialogFrame>
  );
}

/** Asks on the current page's navigator; answers true only for the confirm button. */
export function useConfirm(): (request: ConfirmRequest) => Promise<boolean> {
  const { navigator } = usePage();
  return useCallback(
    async (request) => (await navigator.showDialog<boolean>(<ConfirmDialog request={request} />)) === true,
    [navigator],
  );
}
