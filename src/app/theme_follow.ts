// Keeps the document's look in step with the phone's light/dark setting: publishes the look as
// custom properties on the root element at once, the generated colour scheme as soon as its
// module has loaded, and cross-fades colours for a moment when the setting changes.
import { log } from '../lib/log';
import { appLook, type AppLook, type Brightness, type ColorScheme } from './theme';
import { lookProperties, schemeProperties } from './theme_properties';
import { ValueHolder } from '../lib/value_holder';

/** How long colours cross-fade when the look changes (theme.css animates while the class is set). */
export const THEME_FADE_MS = 200;
export const THEME_FADE_CLASS = 'theme-fading';

/** The look in use; screens that draw in script (canvas, charts) read their colours here. */
export const currentTheme = new ValueHolder<AppLook>(appLook('light'));

/** The parts of the root element the theme writes to. */
export type ThemeRoot = Pick<HTMLElement, 'style' | 'setAttribute' | 'classList'>;

/** The `(prefers-color-scheme: dark)` query, or anything that behaves like it. */
export type DarkQuery = Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

export type SchemeLoader = () => Promise<Record<Brightness, ColorScheme>>;

/** Loads the scheme generator on its own, after the first page is up. */
export const loadGeneratedSchemes: SchemeLoader = async () => {
  const { buildAppTheme } = await import('./theme_scheme');
  return { light: buildAppTheme('light').scheme, dark: buildAppTheme('dark').scheme };
};

function setProperties(root: ThemeRoot, properties: Record<string, string>): void {
  for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
}

/** Applies the look the query asks for now and on every change; answers the function that stops. */
export function followSystemTheme(
  root: ThemeRoot,
  dark: DarkQuery,
  loadSchemes = loadGeneratedSchemes,
): () => void {
  const looks: Record<Brightness, AppLook> = { light: appLook('light'), dark: appLook('dark') };
  let schemes: Record<Brightness, ColorScheme> | undefined;
  let stopped = false;
  let fadeTimer: ReturnType<typeof setTimeout> | undefined;

  const apply = (): void => {
    const brightness: Brightness = dark.matches ? 'dark' : 'light';
    setProperties(root, lookProperties(looks[brightness]));
    if (schemes) setProperties(root, schemeProperties(schemes[brightness]));
    // Native controls and scroll bars follow the look too.
    root.style.setProperty('color-scheme', brightness);
    root.setAttribute('data-theme', brightness);
    currentTheme.value = looks[brightness];
  };
  const endFade = (): void => {
    fadeTimer = undefined;
    root.classList.remove(THEME_FADE_CLASS);
  };
  const onChange = (): void => {
    root.classList.add(THEME_FADE_CLASS);
    if (fadeTimer !== undefined) clearTimeout(fadeTimer);
    fadeTimer = setTimeout(endFade, THEME_FADE_MS);
    apply();
  };

  apply();
  dark.addEventListener('change', onChange);
  loadSchemes().then(
    (loaded) => {
      if (stopped) return;
      schemes = loaded;
      apply();
    },
    (error: unknown) => log.warning(`Colour scheme not loaded: ${String(error)}`),
  );
  return () => {
    stopped = true;
    dark.removeEventListener('change', onChange);
    if (fadeTimer !== undefined) clearTimeout(fadeTimer);
    endFade();
  };
}
