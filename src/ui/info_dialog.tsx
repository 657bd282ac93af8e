// A short explanation with one "OK": what a figure means or how it was worked out.
import { useCallback } from 'react';
import { usePage } from '../navigation/navigator_page';
import { DialogFrame } from './dialog_frame';

export interface InfoRequest {
  title: string;
  /** An @mdi/js path. */
  icon: string;
  /** A CSS colour for the icon. */
  iconColor: string;
  text: string;
}

export function InfoDialog({ request }: { request: InfoRequest }) {
  const { navigator, entry } = usePage();
  return (
    <DialogFrame
      title={request.title}
      icon={request.icon}
      iconColor={request.iconColor}
      actions={
        <button type="button" className="dialog-frame-button" onClick={() => navigator.close(entry)}>
          OK
        </button>
      }
    >
      {request.text}
    </DialogFrame>
  );
}

/** Opens the explanation on the current page's navigator. */
export function useInfoDialog(): (request: InfoRequest) => Promise<void> {
  const { navigator } = usePage();
  return useCallback(
    async (request) => {
      await navigator.showDialog(<InfoDialog request={request} />);
    },
    [navigator],
  );
}
