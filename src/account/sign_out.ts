// Signing out to the sign-in page: the account page's "Log Out", and the way back in once the
// cloud has ended the session.
import type { Navigator } from '../navigation/navigator';
import type { AppPage } from '../navigation/navigator_page';
import { log } from '../lib/log';
import type { SessionService } from '../session/session_service';

/** Forgets the account on this phone, then shows the sign-in page if `stillShown` says so. */
export async function signOutToSignIn(
  session: SessionService,
  navigator: Navigator<AppPage>,
  stillShown: () => boolean,
): Promise<void> {
  try {
    await session.signOut();
  } catch (error) {
    // Signing out forgets what it can; the user still ends signed out on the sign-in page.
    log.warning('Sign-out did not finish cleanly:', error);
  }
  if (stillShown()) void navigator.resetTo('/login');
}
