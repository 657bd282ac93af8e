// Makes the Android package's pictures from the app's logo (public/assets/images/logo.svg): the
// launcher icons (square, round, and the adaptive icon's foreground inside its safe zone), the
// monochrome status-bar icon of the notifications, and the splash screens. Run once when the
// logo changes (`node scripts/android-icons.mjs`) and commit what it writes; it needs
// rsvg-convert (Debian's librsvg2-bin), which nothing else of the build does.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const RES = join('android', 'app', 'src', 'main', 'res');
const LOGO = readFileSync(join('public', 'assets', 'images', 'logo.svg'), 'utf8');
/** The logo's drawing, on its 512 × 512 view box. */
const DRAWING = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(LOGO)?.[1] ?? '';
const BACKGROUND = '#FFFFFF';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** An SVG of `width` × `height` with the logo `size` wide in its middle, over `under`. */
function picture(width, height, size, under = '', drawing = DRAWING) {
  const scale = size / 512;
  const x = (width - size) / 2;
  const y = (height - size) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${under}<g transform="translate(${x} ${y}) scale(${scale})">${drawing}</g></svg>`;
}

function write(file, svg) {
  mkdirSync(join(file, '..'), { recursive: true });
  const result = spawnSync('rsvg-convert', ['--format', 'png', '--output', file], { input: svg });
  if (result.error || result.status !== 0)
    throw new Error(`rsvg-convert failed for ${file}: ${result.error?.message ?? result.stderr}`);
}

for (const [density, factor] of Object.entries(DENSITIES)) {
  const icon = 48 * factor;
  const dir = join(RES, `mipmap-${density}`);
  // The legacy icons fill their square; the logo keeps a margin inside.
  write(
    join(dir, 'ic_launcher.png'),
    picture(
      icon,
      icon,
      icon * 0.84,
      `<rect width="${icon}" height="${icon}" rx="${icon * 0.16}" fill="${BACKGROUND}"/>`,
    ),
  );
  write(
    join(dir, 'ic_launcher_round.png'),
    picture(
      icon,
      icon,
      icon * 0.74,
      `<circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2}" fill="${BACKGROUND}"/>`,
    ),
  );
  // An adaptive icon is 108 dp, of which the launcher's mask shows at least the middle 66 dp.
  const foreground = 108 * factor;
  write(join(dir, 'ic_launcher_foreground.png'), picture(foreground, foreground, 66 * factor));
  // Android draws the status-bar icon from its alpha alone: the logo in white on nothing.
  const white = DRAWING.replace(/#[0-9A-Fa-f]{6}/g, '#FFFFFF');
  const stat = 24 * factor;
  write(join(RES, `drawable-${density}`, 'ic_stat_zentavo.png'), picture(stat, stat, stat, '', white));
}

// The splash screens, at the sizes Capacitor's template uses, the logo a third of the short side.
const SPLASH = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};
for (const [dir, [width, height]] of Object.entries(SPLASH)) {
  const under = `<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>`;
  write(join(RES, dir, 'splash.png'), picture(width, height, Math.min(width, height) / 3, under));
}
console.log(`Pictures written under ${RES}`);
