// Renders the navigator's stack: every page stays mounted (keeping its state) and only the top
// one is visible; dialogs and sheets sit above their page. A page that comes in with a fade keeps
// the page it replaced visible beneath it until the fade is over.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useValue } from '../lib/use_value';
import type { NavEntry, Navigator } from '../navigation/navigator';
import { ModalLayer } from '../navigation/navigator_modal';
import { PageContext, type AppPage } from '../navigation/navigator_page';
import type { RouteName } from '../navigation/route_names';
import { RoutePage } from './routes';
import './navigator_host.css';

type Entry = NavEntry<AppPage>;

const topPageOf = (entries: readonly Entry[]): Entry | undefined =>
  entries.findLast((e) => e.kind === 'page');

/** The page to keep beneath a fading-in replacement, if the change from `before` to `after` is one. */
function fadedOut(before: readonly Entry[], after: readonly Entry[]): Entry | undefined {
  const old = topPageOf(before);
  const next = topPageOf(after);
  if (!old || !next || after.includes(old) || before.includes(next)) return undefined;
  return next.transition.kind === 'fade' ? old : undefined;
}

export function NavigatorHost({ navigator }: { navigator: Navigator<AppPage> }) {
  const entries = useValue(navigator.stack);
  const [seen, setSeen] = useState(entries);
  const [leaving, setLeaving] = useState<Entry>();
  if (entries !== seen) {
    setSeen(entries);
    // A change that keeps the top page (a dialog, an address update) lets a running fade finish.
    if (topPageOf(entries) !== topPageOf(seen)) setLeaving(fadedOut(seen, entries));
  }

  const topPage = topPageOf(entries);
  useEffect(() => {
    if (!leaving || !topPage) return;
    const timer = setTimeout(() => setLeaving(undefined), topPage.transition.durationMs);
    return () => clearTimeout(timer);
  }, [leaving, topPage]);

  const layers = leaving && topPage ? entries.flatMap((e) => (e === topPage ? [leaving, e] : [e])) : entries;
  const topIndex = topPage ? layers.indexOf(topPage) : -1;
  return (
    <div className="nav-host">
      {layers.map((entry, index) => (
        <Layer
          key={entry.id}
          navigator={navigator}
          entry={entry}
          shown={entry === topPage || entry === leaving || (entry.kind !== 'page' && index > topIndex)}
        />
      ))}
    </div>
  );
}

function Layer({ navigator, entry, shown }: { navigator: Navigator<AppPage>; entry: Entry; shown: boolean }) {
  const handle = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  const content: ReactNode = entry.route ? <RoutePage route={entry.route as RouteName} /> : entry.content;
  return (
    <PageContext.Provider value={handle}>
      {entry.kind === 'page' ? (
        <PageLayer entry={entry} shown={shown}>
          {content}
        </PageLayer>
      ) : (
        <ModalLayer navigator={navigator} entry={entry} active={shown}>
          {content}
        </ModalLayer>
      )}
    </PageContext.Provider>
  );
}

function PageLayer({ entry, shown, children }: { entry: Entry; shown: boolean; children: ReactNode }) {
  // The enter animation plays once; a page shown again after a pop must not replay it.
  const [entering, setEntering] = useState(entry.transition.kind !== 'none');
  if (entering && !shown) setEntering(false);
  return (
    <section
      className={entering ? `nav-page nav-enter-${entry.transition.kind}` : 'nav-page'}
      hidden={!shown}
      style={entering ? { animationDuration: `${entry.transition.durationMs}ms` } : undefined}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setEntering(false);
      }}
    >
      {children}
    </section>
  );
}
