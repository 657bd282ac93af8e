// Checks the Android package without the Android SDK:
// - each build carries only its own platform: the Android build no simulator code and no source
//   maps, the browser build no Capacitor code (looked for by texts only that code contains);
// - android/ is in sync with the plugins in package.json: the Capacitor CLI's update, the part of
//   `cap sync` that writes tracked files (its copy step writes only the ignored web assets),
//   leaves no change behind;
// - the permissions the plugins merge into the package leave out what the app must not ask for.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { packagePermissions } from './android_permissions.mjs';

const OUT = join('.cache', 'build-check');
const problems = [];

// Texts only the simulator's adapters and only the Capacitor plugins put into a bundle.
const SIM_MARKERS = ['/sim/ws', 'trayCancelAll'];
const CAPACITOR_MARKERS = ['BluetoothLe', 'CapacitorHttp', 'LocalNotifications'];

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { encoding: 'utf8', env });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
  }
  return result;
}

function filesOf(dir) {
  return readdirSync(dir, { recursive: true }).map((name) => join(dir, String(name)));
}

function viteBuild(mode, outDir, env) {
  const args = ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  return spawnSync(join('node_modules', '.bin', 'vite'), args, { encoding: 'utf8', env });
}

function build(label, mode, own, forbidden) {
  const outDir = join(OUT, mode);
  rmSync(outDir, { recursive: true, force: true });
  // The checked Android build is a test build: .env.android's address may be the placeholder.
  const result = viteBuild(mode, outDir, { ...process.env, ANDROID_TEST_BUILD: '1' });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    problems.push(`${label} build failed`);
    return [];
  }
  const files = filesOf(outDir);
  const scripts = files.filter((file) => file.endsWith('.js'));
  if (scripts.length === 0) problems.push(`${label} build has no scripts`);
  // The build's own markers must be found, or the search for the other ones proves nothing.
  const texts = scripts.map((file) => readFileSync(file, 'utf8'));
  if (!own.some((marker) => texts.some((text) => text.includes(marker))))
    problems.push(`${label} build lacks every one of ${own.join(', ')}: the markers are out of date`);
  for (const marker of forbidden) {
    const carriers = scripts.filter((file) => readFileSync(file, 'utf8').includes(marker));
    if (carriers.length > 0) problems.push(`${label} build carries "${marker}" in ${carriers.join(', ')}`);
  }
  return files;
}

function gitState() {
  const status = run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android']);
  const diff = run('git', ['diff', '--', 'android']);
  return status.status === 0 && diff.status === 0 ? status.stdout + diff.stdout : null;
}

// An Android build for the phone is refused while the cloud address is a placeholder.
const refused = viteBuild('android', join(OUT, 'refused'), {
  ...process.env,
  ANDROID_TEST_BUILD: '',
  VITE_API_BASE_URL: 'https://cloud.example.com/api',
});
if (refused.status === 0 || !`${refused.stdout}${refused.stderr}`.includes('ANDROID_TEST_BUILD=1'))
  problems.push('An Android build with the placeholder cloud address was not refused');

const androidFiles = build('Android', 'android', CAPACITOR_MARKERS, SIM_MARKERS);
const maps = androidFiles.filter((file) => file.endsWith('.map'));
if (maps.length > 0) problems.push(`Android build carries source maps: ${maps.join(', ')}`);
const webFiles = build('Browser', 'production', SIM_MARKERS, CAPACITOR_MARKERS);
if (!webFiles.some((file) => file.endsWith('.map'))) problems.push('Browser build lost its source maps');

function capUpdate() {
  // The update writes the plugin list beside the web assets, a folder a fresh clone lacks (ignored).
  mkdirSync(join('android', 'app', 'src', 'main', 'assets'), { recursive: true });
  // It also insists on a web build; the Android one just made serves, where dist/ may not exist yet.
  const env = { ...process.env, CAP_WEB_DIR: join(OUT, 'android') };
  return run(process.execPath, [join('scripts', 'cap.mjs'), 'update', 'android'], env).status === 0;
}

const before = existsSync('.git') ? gitState() : null;
if (before === null) {
  console.log('Not a git work tree: the sync of android/ is not compared.');
} else if (!capUpdate()) {
  problems.push('Capacitor update of android/ failed');
} else {
  const after = gitState();
  if (after !== before) {
    problems.push(
      'android/ is out of step with package.json; run `npm run android:sync` and commit android/',
    );
    process.stdout.write(run('git', ['status', '--short', '--', 'android']).stdout);
  }
}

// Exact alarms: the notification plugin declares the permission, but the app only shows alerts
// at once, and holding it makes the plugin send users to "Alarms & reminders".
const NOT_ASKED_FOR = ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM'];
const merged = packagePermissions();
if (!merged.has('android.permission.POST_NOTIFICATIONS'))
  problems.push('The merged permissions lack POST_NOTIFICATIONS: the plugin manifests were not read');
for (const permission of NOT_ASKED_FOR.filter((name) => merged.has(name)))
  problems.push(
    `The package asks for ${permission}; remove it in android/app's manifest (tools:node="remove")`,
  );

for (const problem of problems) console.log(`✖ ${problem}`);
process.exit(problems.length === 0 ? 0 : 1);
