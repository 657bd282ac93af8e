import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './theme_scheme';

describe('the built colour schemes', () => {
  // The app reads the schemes from this file, so the generator never runs on the phone. When the
  // brand colour or a tone changes, `npx vitest run src/theme/theme_schemes_built.test.ts -u`
  // writes it again.
  it('match what the colour generator makes today', async () => {
    const schemes = { light: buildAppTheme('light').scheme, dark: buildAppTheme('dark').scheme };
    await expect(`${JSON.stringify(schemes, null, 2)}\n`).toMatchFileSnapshot('./theme_schemes.json');
  });
});
