// Renders a view as the content of a navigator page, with the dialogs it opens drawn beside it,
// for component tests in jsdom (which has no <dialog> of its own to show them in), and the app's
// services provided to both as the shell provides them.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../navigation/navigator';
import { PageContext, type AppPage } from '../navigation/navigator_page';
import { useValue } from '../lib/use_value';
import type { AppServices } from '../session/app_services';
import { AppServicesProvider } from '../session/app_services_context';
import { testServices } from './app_services_fixture';

export interface RenderOnPageOptions {
  /** The route names the navigator knows (the app's `isRoute`); by default none. */
  isRoute?: (name: string) => boolean;
  /** The services the pages use; by default a client on the test phone that fakes nothing. */
  services?: AppServices;
}

export function renderOnPage(view: ReactNode, options: RenderOnPageOptions = {}) {
  const navigator = new Navigator<AppPage>(options.isRoute ?? (() => false));
  navigator.start(<div />);
  const page = navigator.top!;
  const services = options.services ?? testServices();

  function Host({ children }: { children: ReactNode }) {
    const entries = useValue(navigator.stack);
    return (
      <AppServicesProvider services={services}>
        <PageContext.Provider value={{ navigator, entry: page }}>{children}</PageContext.Provider>
        {entries
          .filter((entry) => entry.kind !== 'page')
          .map((entry) => (
            <PageContext.Provider key={entry.id} value={{ navigator, entry }}>
              {entry.content}
            </PageContext.Provider>
          ))}
      </AppServicesProvider>
    );
  }

  const result = render(<Host>{view}</Host>);
  return {
    ...result,
    navigator,
    services,
    /** Draws the page again with new content (new props of the view). */
    rerenderOnPage: (next: ReactNode) => result.rerender(<Host>{next}</Host>),
    /** The dialogs open above the page. */
    dialogs: () => navigator.entries.filter((entry) => entry.kind !== 'page'),
  };
}
