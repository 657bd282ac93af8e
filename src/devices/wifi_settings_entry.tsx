// The Wi-Fi page opened for one device (its card's "Edit Wi-Fi"). The page is loaded the first
// time it opens, as its route loads it, so it stays out of the devices tab's script.
import { lazy, Suspense } from 'react';
import { CenteredSpinner } from '../ui/spinner';

const WifiSettingsPage = lazy(async () => ({
  default: (await import('./wifi_settings_page')).WifiSettingsPage,
}));

export function WifiSettingsEntry({ deviceId }: { deviceId: string }) {
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <WifiSettingsPage deviceId={deviceId} />
    </Suspense>
  );
}
