// Keeps the document's look in step with the phone's light/dark setting: publishes the theme as
// custom properties on the root element and cross-fades colours for a moment when it changes.
import { buildAppTheme, type AppTheme, type Brightness } from './theme';
import { themeProperties } from './theme_properties';
import { ValueHolder } from './value_holder';

/** How long colours cross-fade when the look changes (theme.css animates while the class is set). */
export const THEME_FADE_MS = 200;
export const THEME_FADE_CLASS = 'theme-fading';

/** The theme in use; screens that draw in script (canvas, charts) read their colours here. */
export const currentTheme = new ValueHolder<AppTheme>(buildAppTheme('light'));

/** The parts of the root element the theme writes to. */
export type ThemeRoot = Pick<HTMLElement, 'style' | 'setAttribute' | 'classList'>;

/** The `(prefers-color-scheme: dark)` query, or anything that behaves like it. */
export type DarkQuery = Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

export function applyTheme(root: ThemeRoot, theme: AppTheme): void {
  for (const [name, value] of Object.entries(themeProperties(theme))) root.style.setProperty(name, value);
  // Native controls and scroll bars follow the look too.
  root.style.setProperty('color-scheme', theme.brightness);
  root.setAttribute('data-theme', theme.brightness);
  currentTheme.value = theme;
}

/** Applies the look the query asks for now and on every change; answers the function that stops. */
export function followSystemTheme(root: ThemeRoot, dark: DarkQuery): () => void {
  const themes: Record<Brightness, AppTheme> = { light: buildAppTheme('light'), dark: buildAppTheme('dark') };
  let fadeTimer: ReturnType<typeof setTimeout> | undefined;

  const endFade = (): void => {
    fadeTimer = undefined;
    root.classList.remove(THEME_FADE_CLASS);
  };
  const onChange = (): void => {
    root.classList.add(THEME_FADE_CLASS);
    if (fadeTimer !== undefined) clearTimeout(fadeTimer);
    fadeTimer = setTimeout(endFade, THEME_FADE_MS);
    applyTheme(root, themes[dark.matches ? 'dark' : 'light']);
  };

  applyTheme(root, themes[dark.matches ? 'dark' : 'light']);
  dark.addEventListener('change', onChange);
  return () => {
    dark.removeEventListener('change', onChange);
    if (fadeTimer !== undefined) clearTimeout(fadeTimer);
    endFade();
  };
}
