import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './theme_scheme';

describe('the built colour schemes', () => {
  // The app reads the schemes from this file, so the generator never runs on the phone. After a
  // change of the seed or the palettes, `npx vitest run src/app/theme_schemes_built.test.ts -u`
  // writes it again.
  it('are what the generator makes of the seed and the palettes', async () => {
    const schemes = { light: buildAppTheme('light').scheme, dark: buildAppTheme('dark').scheme };
    await expect(`${JSON.stringify(schemes, null, 2)}\n`).toMatchFileSnapshot('./theme_schemes.json');
  });
});
