// Decides once per start whether the user lands on the main screen or on the sign-in page.
// A user whose refresh failed only for lack of network keeps the session (the offline rule).
import { ApiService } from '../api/api_service';
import { log } from '../lib/log';
import type { SessionService } from '../session/session_service';
import { hasInternet } from '../lib/net_check';

export async function restoreSession(session: SessionService): Promise<boolean> {
  const { api } = session;
  let ok = false;
  try {
    const token = await api.token();
    if (token) {
      ok = ApiService.isTokenExpired(token) ? await api.refreshSession() : true;
      if (!ok && (await api.hasLiveRefreshToken()) && !(await hasInternet())) {
        log.info('Refresh failed while offline; keeping the stored session');
        ok = true;
      }
    }
    if (ok) await session.resume();
  } catch (error) {
    log.warning(`Session restore failed: ${String(error)}`);
  }
  return ok;
}
