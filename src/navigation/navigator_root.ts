// The app's one navigator: every page, dialog and sheet opens through it, also from code that
// is not a page (an alert's tap, an expired session).
import { Navigator } from './navigator';
import type { AppPage } from './navigator_page';
import { isRoute } from './route_names';

export const appNavigator = new Navigator<AppPage>(isRoute);
