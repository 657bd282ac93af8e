// Makes sure a system Chromium is there for the browser tests. Installs Debian's package when
// running as root; otherwise says what to install. Test tools' own browser downloads are never used.
import { execSync } from 'node:child_process';
import { chromiumPath } from './chromium_path.mjs';

export function ensureChromium() {
  let found = chromiumPath();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  }
  if (process.getuid?.() === 0 && process.platform === 'linux') {
    console.log('Chromium is missing; installing the Debian package "chromium"…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    found = chromiumPath();
    if (found) return found;
  }
  throw new Error(
    'The browser tests need Chromium. Install the Debian package "chromium" (apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium executable.',
  );
}
