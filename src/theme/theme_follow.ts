// Keeps the document's look in step with the phone's light/dark setting: publishes the look and
// its colour scheme as custom properties on the root element at once, and cross-fades colours for
// a moment when the setting changes. The schemes were generated ahead of time (theme_schemes.json,
// kept by its test), so the generator never runs, nor loads, while the app starts.
import { appLook, type AppLook, type Brightness, type ColorScheme } from './theme';
import builtSchemes from './theme_schemes.json';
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

/** The colour scheme of each look, generated from the brand seed. */
export const GENERATED_SCHEMES: Readonly<Record<Brightness, ColorScheme>> = builtSchemes;

function setProperties(root: ThemeRoot, properties: Record<string, string>): void {
  for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
}

/** Applies the look the query asks for now and on every change; answers the function that stops. */
export function followSystemTheme(root: ThemeRoot, dark: DarkQuery): () => void {
  const looks: Record<Brightness, AppLook> = { light: appLook('light'), dark: appLook('dark') };
  let fadeTimer: ReturnType<typeof setTimeout> | undefined;

  const apply = (): void => {
    const brightness: Brightness = dark.matches ? 'dark' : 'light';
    setProperties(root, lookProperties(looks[brightness]));
    setProperties(root, schemeProperties(GENERATED_SCHEMES[brightness]));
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
  return () => {
    dark.removeEventListener('change', onChange);
    if (fadeTimer !== undefined) clearTimeout(fadeTimer);
    endFade();
  };
}
