// The splash of index.html and the app's splash page must be one and the same picture, or the
// page would flash or jump when the app takes over.
import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { PageContext, type AppPage } from '../navigation/navigator_page';
import { SplashPage } from './splash_page';
import { siteLink, withSiteLink } from './splash_site';
import { BRAND, darkColors, lightColors } from '../theme/theme';
import { cssColor } from '../theme/theme_properties';

const html = withSiteLink(
  readFileSync('index.html', 'utf8'),
  siteLink(import.meta.env.VITE_SITE_URL as string | undefined),
);

/** The markup of the static splash, as React would write it. */
function staticSplash(): string {
  const root = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(html)?.[1] ?? '';
  return root
    .replace(/>\s+</g, '><')
    .replace(/\s*\/>/g, '/>')
    .trim();
}

function splashPageMarkup(): string {
  const navigator = new Navigator<AppPage>(() => false);
  navigator.start(<div />);
  const markup = renderToStaticMarkup(
    <PageContext.Provider value={{ navigator, entry: navigator.top! }}>
      <SplashPage next={() => <div />} />
    </PageContext.Provider>,
  );
  // The server renderer puts a preload hint for the logo first; the browser renders no such thing.
  return markup.replace(/^<link rel="preload"[^>]*\/>/, '');
}

/** The value a custom property is given in the light block and in the dark one. */
function splashColour(property: string): { light: string; dark: string } {
  const values = [...html.matchAll(new RegExp(`${property}:\\s*(#[0-9a-f]+);`, 'g'))].map((m) => m[1]);
  expect(values, property).toHaveLength(2);
  const darkBlock = html.indexOf('@media (prefers-color-scheme: dark)');
  const [light, dark] = html.indexOf(`${property}: ${values[0]}`) < darkBlock ? values : values.reverse();
  return { light, dark };
}

describe('the static splash of index.html', () => {
  it('is the markup of the splash page before its version is known', () => {
    expect(staticSplash()).toContain('class="splash-logo"');
    expect(staticSplash()).toBe(splashPageMarkup());
  });

  it('paints in the palette: page background, brand blue texts in light, the accent in dark', () => {
    expect(splashColour('--splash-background')).toEqual({
      light: cssColor(lightColors.background),
      dark: cssColor(darkColors.background),
    });
    expect(splashColour('--splash-text')).toEqual({
      light: cssColor(BRAND),
      dark: cssColor(darkColors.accent),
    });
  });
});
