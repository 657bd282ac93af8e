// The back arrow at the top of the code pages, which have no app bar: it closes the page.
import { mdiArrowLeft } from '@mdi/js';
import { usePage } from '../navigation/navigator_page';
import { Icon } from '../ui/icon';
import '../ui/round_icon_button.css';
import './account.css';

export function AccountBackButton() {
  const page = usePage();
  return (
    <button
      type="button"
      className="round-icon-button account-back"
      aria-label="Back"
      onClick={() => page.navigator.close(page.entry)}
    >
      <Icon path={mdiArrowLeft} />
    </button>
  );
}
