// The gate's page: a spinner while the session is restored, then the main screen or sign-in.
import { useEffect, useState } from 'react';
import { CenteredSpinner } from '../ui/spinner';
import { RoutePage } from './routes';
import { restoreSession } from './session_gate';

export function SessionGate() {
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    void restoreSession().then((ok) => {
      if (shown) setSignedIn(ok);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (signedIn === undefined) return <CenteredSpinner />;
  return <RoutePage route={signedIn ? '/dashboard' : '/login'} />;
}
