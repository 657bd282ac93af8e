// The gate's page: the main screen or sign-in, as the session restore decided. The restore, and
// the loading of the page it leads to, start while the splash shows (`startGateDecision`), so
// the gate usually has its answer and its page's code before it is shown; until then, a spinner.
import { useEffect, useState } from 'react';
import { log } from '../lib/log';
import { CenteredSpinner } from '../ui/spinner';
import type { RouteName } from '../navigation/route_names';
import { preloadRoute, RoutePage } from './routes';
import type { SessionService } from '../session/session_service';
import { restoreSession } from './session_gate';

/** The page the gate leads to, decided once per start. */
export class GateDecision {
  /** Set once decided and the page's code is in. */
  route: RouteName | undefined;
  readonly decided: Promise<RouteName>;

  constructor(restore: () => Promise<boolean>, preload = preloadRoute) {
    this.decided = restore().then(async (ok) => {
      const route: RouteName = ok ? '/dashboard' : '/login';
      // A page that could not be loaded ahead is loaded when it opens, with its own spinner.
      await preload(route).catch((error: unknown) => log.warning(`Page not loaded ahead: ${String(error)}`));
      this.route = route;
      return route;
    });
  }
}

let decision: GateDecision | undefined;

/** Starts the gate's decision, once per start; later calls answer the same one. */
export function startGateDecision(session: SessionService): GateDecision {
  decision ??= new GateDecision(() => restoreSession(session));
  return decision;
}

export function SessionGate({ decision }: { decision: GateDecision }) {
  const [route, setRoute] = useState(decision.route);

  useEffect(() => {
    if (route !== undefined) return;
    let shown = true;
    void decision.decided.then((decided) => {
      if (shown) setRoute(decided);
    });
    return () => {
      shown = false;
    };
  }, [decision, route]);

  if (route === undefined) return <CenteredSpinner />;
  return <RoutePage route={route} />;
}
