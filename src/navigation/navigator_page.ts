// What a page, dialog or sheet knows about its place in the navigator: the navigator itself and
// its own entry, so that it can close itself with a result or open others.
import { createContext, useContext, type ReactElement } from 'react';
import type { NavEntry, Navigator } from './navigator';

/** What the app's navigator holds: the element that renders each page, dialog or sheet. */
export type AppPage = ReactElement;

export interface PageHandle {
  navigator: Navigator<AppPage>;
  entry: NavEntry<AppPage>;
}

export const PageContext = createContext<PageHandle | null>(null);

/** The page's own handle; only components rendered by the navigator host have one. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage() outside a page of the navigator');
  return page;
}

/** The handle when rendered inside a page, else null (a component shown on its own). */
export function useOptionalPage(): PageHandle | null {
  return useContext(PageContext);
}
