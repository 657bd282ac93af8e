// The back arrow at the top of the code pages, which have no app bar: it closes the page.
import { mdiArrowLeft } from '@mdi/js';
import { usePage } from '../navigation/navigator_page';
import { Icon } from '../ui/icon';
import './account.css';

export function AccountBackButton() {
  const page = usePage();
  return (
    <button
      type="button"
      className="account-back"
      aria-label="Back"
      onClick={() => page.navigator.close(page.entry)}
    >
      <Icon path={mdiArrowLeft} />
    </button>
  );
}
