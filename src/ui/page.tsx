// The frame of an ordinary page: the app bar in the brand colour with a back arrow when there is
// a page to go back to, the title and optional actions, then the page's own content.
import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { useOptionalPage } from '../navigation/navigator_page';
import { Icon } from './icon';
import './page.css';

export interface PageProps {
  title: string;
  /** Drawn in the app bar in place of the title text, which stays the heading's accessible name. */
  heading?: ReactNode;
  /** Buttons at the right end of the app bar. */
  actions?: ReactNode;
  children?: ReactNode;
}

export function Page({ title, heading, actions, children }: PageProps) {
  const page = useOptionalPage();
  // Like a phone's app bar: a back arrow only on pages opened above another one.
  const canGoBack = page !== null && page.navigator.entries.indexOf(page.entry) > 0;
  return (
    <div className="page">
      <header className="app-bar">
        {canGoBack && (
          <button
            type="button"
            className="app-bar-button"
            aria-label="Back"
            onClick={() => page.navigator.close(page.entry)}
          >
            <Icon path={mdiArrowLeft} />
          </button>
        )}
        {heading ? (
          <h1 className="app-bar-title" aria-label={title}>
            {heading}
          </h1>
        ) : (
          <h1 className="app-bar-title">{title}</h1>
        )}
        {actions && <div className="app-bar-actions">{actions}</div>}
      </header>
      <main className="page-body">{children}</main>
    </div>
  );
}
