// Renders a view as the content of a navigator page, with the dialogs it opens drawn beside it,
// for component tests in jsdom (which has no <dialog> of its own to show them in).
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../navigation/navigator';
import { PageContext, type AppPage } from '../navigation/navigator_page';
import { useValue } from '../lib/use_value';

export interface RenderOnPageOptions {
  /** The route names the navigator knows (the app's `isRoute`); by default none. */
  isRoute?: (name: string) => boolean;
}

export function renderOnPage(view: ReactNode, options: RenderOnPageOptions = {}) {
  const navigator = new Navigator<AppPage>(options.isRoute ?? (() => false));
  navigator.start(<div />);
  const page = navigator.top!;

  function Host({ children }: { children: ReactNode }) {
    const entries = useValue(navigator.stack);
    return (
      <>
        <PageContext.Provider value={{ navigator, entry: page }}>{children}</PageContext.Provider>
        {entries
          .filter((entry) => entry.kind !== 'page')
          .map((entry) => (
            <PageContext.Provider key={entry.id} value={{ navigator, entry }}>
              {entry.content}
            </PageContext.Provider>
          ))}
      </>
    );
  }

  const result = render(<Host>{view}</Host>);
  return {
    ...result,
    navigator,
    /** Draws the page again with new content (new props of the view). */
    rerenderOnPage: (next: ReactNode) => result.rerender(<Host>{next}</Host>),
    /** The dialogs open above the page. */
    dialogs: () => navigator.entries.filter((entry) => entry.kind !== 'page'),
  };
}
