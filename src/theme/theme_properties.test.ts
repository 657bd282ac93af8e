/*
 * Checks the string form of a theme, from a single ARGB number up to the full set of custom
 * properties. Both looks are built once, while the tests are collected, and the tests only read
 * them. Their schemes come from the live generator through buildAppTheme, not from
 * theme_schemes.json, so a stale JSON file goes unnoticed here.
 */
import { describe, expect, it } from 'vitest';
import { appLook } from './theme';
import { cssColor, lookProperties, themeProperties } from './theme_properties';
import { buildAppTheme } from './theme_scheme';

describe('cssColor', () => {
  // The input holds alpha in the top byte and CSS puts it last: 0x29f44336 splits into alpha 29
  // and rgb f44336, giving #f4433629. Only alpha ff is dropped, so fully transparent black keeps
  // all eight digits.
  it.each([
    [0xfff4f6f9, '#f4f6f9'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0x0d000000, '#0000000d'],
    [0x4d000000, '#0000004d'],
    [0x00000000, '#00000000'],
    [0x29f44336, '#f4433629'],
  ])('%i is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('themeProperties', () => {
  const light = themeProperties(buildAppTheme('light'));
  const dark = themeProperties(buildAppTheme('dark'));

  it.each([
    // property, light, dark
    ['--c-background', '#f4f6f9', '#0f172a'],
    ['--c-surface', '#ffffff', '#1e293b'],
    ['--c-surface-alt', '#f1f5f9', '#273449'],
    ['--c-text-primary', '#0f172a', '#f1f5f9'],
    ['--c-text-heading', '#2c3e50', '#e2e8f0'],
    ['--c-text-secondary', '#5f6368', '#94a3b8'],
    ['--c-text-tertiary', '#616161', '#cbd5e1'],
    ['--c-text-muted', '#6e7175', '#8494aa'],
    ['--c-outline', '#e0e0e0', '#334155'],
    ['--c-divider', '#eeeeee', '#2a3a50'],
    ['--c-shadow', '#0000000d', '#0000004d'],
    ['--c-accent', '#1562a6', '#60a5fa'],
    ['--brand', '#1562a6', '#1562a6'],
    ['--code-page-back', '#1b3b7a', '#f1f5f9'],
    ['--md-surface', '#ffffff', '#1e293b'],
    ['--md-surface-container-highest', '#f1f5f9', '#273449'],
    ['--md-on-surface-variant', '#5f6368', '#94a3b8'],
    ['--md-outline-variant', '#eeeeee', '#2a3a50'],
    ['--tint-red-fg', '#d32f2f', '#ef9a9a'],
    ['--tint-red-bg', '#ffebee', '#f4433629'],
    ['--tint-green-border', '#81c784', '#4caf5073'],
    ['--radius-button', '12px', '12px'],
    ['--font-app', '"Roboto"', '"Roboto"'],
  ])('%s is %s in the light look and %s in the dark look', (name, lightValue, darkValue) => {
    expect(light[name]).toBe(lightValue);
    expect(dark[name]).toBe(darkValue);
  });

  // A switch sets properties and never removes one, so a name missing from one look would keep the
  // other look's value on the root element.
  it('publishes the same properties in both looks, so no stale value survives a switch', () => {
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
  });

  it('the look alone holds everything but the generated scheme', () => {
    const look = lookProperties(appLook('dark'));
    expect(Object.keys(look).filter((name) => name.startsWith('--md-'))).toEqual([]);
    expect(look).toEqual(
      Object.fromEntries(Object.entries(dark).filter(([name]) => !name.startsWith('--md-'))),
    );
  });

  it('names every property as a custom property with a valid colour or length', () => {
    for (const [name, value] of Object.entries(light)) {
      expect(name).toMatch(/^--[a-z][a-z0-9-]*$/);
      // Six or eight lowercase hex digits, whole pixels, or a quoted font name of letters and
      // spaces; a new kind of value needs its own branch.
      expect(value).toMatch(/^(#[0-9a-f]{6}([0-9a-f]{2})?|\d+px|"[A-Za-z ]+")$/);
    }
  });
});
