// Runs the Capacitor CLI (`node scripts/cap.mjs sync android`, any cap arguments). The CLI needs
// Node 22 or newer; when the running Node is older, the Node 22 binary of the npm package
// node-<platform>-<arch> is installed once into .cache/node22 and runs the CLI instead.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const NEEDED_MAJOR = 22;
const CACHE = join('.cache', 'node22');

function nodeBinaryIn(packageDir) {
  const candidates = [
    join(packageDir, 'bin', 'node'),
    join(packageDir, 'node.exe'),
    join(packageDir, 'bin', 'node.exe'),
  ];
  return candidates.find((path) => existsSync(path));
}

function installedNode22() {
  const packageName = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
  const packageDir = join(CACHE, 'node_modules', packageName);
  const present = nodeBinaryIn(packageDir);
  if (present) return present;
  console.log(
    `Capacitor needs Node ${NEEDED_MAJOR}; installing ${packageName}@${NEEDED_MAJOR} into ${CACHE}…`,
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = ['install', '--prefix', CACHE, '--no-save', '--no-package-lock', '--no-audit', '--no-fund'];
  const result = spawnSync(npm, [...args, `${packageName}@${NEEDED_MAJOR}`], { stdio: 'inherit' });
  const installed = result.status === 0 && nodeBinaryIn(packageDir);
  if (!installed) {
    console.error(
      `Could not install ${packageName}@${NEEDED_MAJOR}; run this with Node ${NEEDED_MAJOR} or newer instead.`,
    );
    process.exit(1);
  }
  return installed;
}

const major = Number(process.versions.node.split('.')[0]);
const node = major >= NEEDED_MAJOR ? process.execPath : installedNode22();
const cli = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const run = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
