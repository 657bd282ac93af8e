// The first page: the logo fading in, the app's version and the maker's web site, for 2.2 s;
// then the page that `next` builds takes its place with a short fade. Its look is in index.html,
// which paints the same splash before any script runs.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { platform } from '../platform';
import { log } from '../lib/log';
import type { Transition } from '../navigation/navigator';
import { usePage } from '../navigation/navigator_page';
import { siteLink } from './splash_site';
import { continueFade } from './static_splash';

const SPLASH_MS = 2_200;
const SPLASH_LEAVE: Transition = { kind: 'fade', durationMs: 350 };
const LOGO_SRC = `${import.meta.env.BASE_URL}assets/images/logo.png`;
const SITE = siteLink(import.meta.env.VITE_SITE_URL as string | undefined);

export interface SplashPageProps {
  next: () => ReactElement;
  /** When the splash of index.html started fading in (document timeline), if it showed. */
  fadeStartedAt?: number;
}

export function SplashPage({ next, fadeStartedAt }: SplashPageProps) {
  const { navigator, entry } = usePage();
  const [version, setVersion] = useState('');
  const content = useRef<HTMLDivElement>(null);

  // Before the first paint, so the logo the static splash showed never fades out and in again.
  useLayoutEffect(() => {
    if (fadeStartedAt !== undefined && content.current) continueFade(content.current, fadeStartedAt);
  }, [fadeStartedAt]);

  useEffect(() => {
    let shown = true;
    platform.packageInfo.version().then(
      (text) => {
        if (shown) setVersion(text);
      },
      (error: unknown) => log.warning(`Package info failed: ${String(error)}`),
    );
    // Replaces this very entry: if the page is gone by then, nothing happens.
    const timer = setTimeout(
      () => void navigator.replaceEntry(entry, next(), { transition: SPLASH_LEAVE }),
      SPLASH_MS,
    );
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [navigator, entry, next]);

  return (
    <div className="splash">
      <div className="splash-content" ref={content}>
        <img className="splash-logo" src={LOGO_SRC} width={220} height={220} alt="Zentavo" />
        <div className="splash-footer">
          <p className="splash-text splash-version">{version ? `Version ${version}` : ''}</p>
          {SITE && (
            <a
              className="splash-text splash-site"
              href={SITE.url}
              onClick={(event) => {
                event.preventDefault();
                openSite(SITE.url);
              }}
            >
              {SITE.label}
            </a>
          )}
        </div>
      </div>
    </div>
  );
}

/** Opens the site in the phone's browser; a failure to open is of no consequence. */
function openSite(url: string): void {
  platform.browser
    .open(url)
    .catch((error: unknown) => log.warning(`Could not open ${url}: ${String(error)}`));
}
