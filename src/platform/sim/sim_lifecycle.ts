// The app's foreground state on the simulated phone: the phone must say the app is in front and
// the page must be visible. Drives the browser lifecycle's override so both agree.
import type { WebLifecycle } from '../web';
import type { Unsubscribe } from '../types';
import type { PhoneLink } from './phone_link';

/** Keeps `lifecycle` in the background while the phone says the app is not in front; answers the stop. */
export function followPhoneForeground(link: PhoneLink, lifecycle: WebLifecycle): Unsubscribe {
  const apply = (foreground: boolean | undefined) =>
    lifecycle.setForegroundOverride(foreground === false ? false : null);
  apply(link.phone.value?.foreground);
  return link.phone.listen((view) => apply(view?.foreground));
}
