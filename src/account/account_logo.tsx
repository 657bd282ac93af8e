// The logo above the sign-in and sign-up forms, or a solar-power icon of the same height when the
// image cannot be loaded.
import { mdiSolarPower } from '@mdi/js';
import { useState } from 'react';
import { Icon } from '../ui/icon';
import './account.css';

const LOGO = `${import.meta.env.BASE_URL}assets/images/logo512.png`;

export function AccountLogo() {
  const [failed, setFailed] = useState(false);
  return (
    <div className="account-logo">
      {failed ? (
        <Icon path={mdiSolarPower} size={80} label="Zentavo" />
      ) : (
        <img src={LOGO} alt="Zentavo" onError={() => setFailed(true)} />
      )}
    </div>
  );
}
