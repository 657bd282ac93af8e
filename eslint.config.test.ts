// The lint holds the layers: each small file below sits in a folder of the tree (it is linted as
// text under that name, never written) and either crosses a layer, which the lint must report,
// or stays inside the rules, which it must let pass. Imports point at real modules of the tree.
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The folder of this test, which also holds eslint.config.js. It is ESLint's working directory, so
 * that config is the one found, and the fixture and folder names below are joined to it.
 */
const root = import.meta.dirname;

/** The rules that hold the layers and the names; what else a fixture trips is not the point. */
const LAYER_RULES = new Set([
  'import-x/no-restricted-paths',
  'import-x/no-cycle',
  'no-restricted-globals',
  'no-restricted-syntax',
  'no-restricted-imports',
  '@typescript-eslint/naming-convention',
]);

/**
 * Shared by the whole suite and set only once beforeAll has run. The case tables are built
 * earlier, while the tests are collected, so nothing in them may lint; brokenRules is called from
 * test bodies alone.
 */
let eslint: ESLint;

// ESLint is built twice: a first instance resolves the project's own config, and the second, kept
// one lints with that config plus overrides. The path src/app/any.ts need not exist, since a
// config is worked out from the path alone.
beforeAll(async () => {
  // The fixtures are in no tsconfig, so they are linted without type information; that turns off
  // the naming rule too, which needs none for what it checks, so it is turned on again as configured.
  const config = (await new ESLint({ cwd: root }).calculateConfigForFile(
    join(root, 'src/app/any.ts'),
  )) as Linter.Config;
  // The whole entry is copied, severity and options together, so the tests follow the config when
  // its options change. The block that sets it has no `files`, so another path under src would
  // give the same entry.
  const naming = config.rules?.['@typescript-eslint/naming-convention'];
  // The overrides come after the entries of eslint.config.js, and among themselves in this order.
  // The naming rule must stand last: put before disableTypeChecked, it would be switched off again
  // and the cases on names would get empty lists.
  eslint = new ESLint({
    cwd: root,
    overrideConfig: [
      tseslint.configs.disableTypeChecked,
      { rules: { '@typescript-eslint/naming-convention': naming } },
    ],
  });
});

/** An import path from `file` to some module of `folder`, whichever the folder holds today. */
function moduleIn(folder: string, file: string): string {
  // Only files directly in the folder are looked at, and the pattern allows lower-case letters and
  // underscores before the extension. `cloud_poll.ts` fits; `cloud_poll.test.ts` does not, because
  // of its second dot. So a folder named in a case must hold at least one plainly named module.
  const name = readdirSync(join(root, folder)).find((entry) => /^[a-z_]+\.tsx?$/.test(entry));
  // Failing here keeps the allowed cases honest: an import that resolves to no file falls in no
  // zone, so a made-up path would pass without proving anything.
  if (!name) throw new Error(`No module in ${folder}`);
  // The path starts from the folder of `file`, not from the file itself. For `src/app/fixture.ts`
  // and a module `sim/server.ts` it gives `../../sim/server`; the extension is dropped because the
  // config's resolver tries .ts and .tsx itself.
  const path = relative(dirname(join(root, file)), join(root, folder, name.replace(/\.tsx?$/, '')));
  // A module in the same folder or deeper comes out bare: from `src/main.tsx` to
  // `src/app/shell.tsx` it is `app/shell`, which would be read as a package name. The prefix makes
  // it `./app/shell`.
  return path.startsWith('.') ? path : `./${path}`;
}

/** The layer rules that `code`, linted as `file`, breaks. */
async function brokenRules(file: string, code: string): Promise<string[]> {
  // The path decides which blocks of the config apply, so the same code can pass under one name
  // and fail under another. One text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A message without a rule id comes from ESLint itself, not from a rule: a parse error, for
  // instance.
  const fatal = result.messages.filter((message) => message.fatal || message.ruleId === null);
  // Without this check a fixture with a syntax error would report no layer rule, and a case that
  // expects an empty list would pass for the wrong reason. Comparing with an empty list also
  // prints the messages when it fails.
  expect(fatal, `${file} could not be linted`).toEqual([]);
  // One entry is kept for each report, duplicates included. A fixture that broke the same rule
  // twice would return its name twice and not match a list of one, so fixtures are kept to a
  // single offence.
  return result.messages.flatMap((message) =>
    message.ruleId && LAYER_RULES.has(message.ruleId) ? [message.ruleId] : [],
  );
}

/**
 * Takes the folder now and the file later, since the relative path depends on both. The folder is
 * therefore read when the test runs, not when the table is built. The import binds no name, so the
 * path is all there is to judge.
 */
const importOf = (folder: string) => (file: string) => `import '${moduleIn(folder, file)}';\n`;

// Crossings are listed beside allowed imports, so a zone drawn too wide fails as surely as one
// drawn too narrow. The package case works because telemetry's zone starts from the whole root:
// `react` resolves into node_modules, which is not among the exceptions.
describe('imports across the layers', () => {
  // [what, file linted, its code (given the file's own name), the rules it breaks]
  it.each<[string, string, (file: string) => string, string[]]>([
    [
      'the app importing the simulator',
      'src/app/fixture.ts',
      importOf('sim'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'the app importing a browser test',
      'src/app/fixture.ts',
      importOf('e2e'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'a platform adapter importing the simulator',
      'src/platform/sim/fixture.ts',
      importOf('sim/phone'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'a unit test importing the simulator',
      'src/app/fixture.test.ts',
      importOf('sim'),
      ['import-x/no-restricted-paths'],
    ],
    ['a test kit importing the simulator', 'src/testing/fixture.ts', importOf('sim/testing'), []],
    [
      'the app importing a test kit',
      'src/dashboard/fixture.ts',
      importOf('src/testing'),
      ['import-x/no-restricted-paths'],
    ],
    ['a unit test importing a test kit', 'src/dashboard/fixture.test.ts', importOf('src/testing'), []],
    [
      'the cloud client importing the shell',
      'src/api/fixture.ts',
      importOf('src/app'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'the cloud client importing accounts',
      'src/api/fixture.ts',
      importOf('src/account'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'the cloud client importing the alert centre',
      'src/api/fixture.ts',
      importOf('src/notifications'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'the cloud client importing Bluetooth',
      'src/api/fixture.ts',
      importOf('src/ble'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'the cloud client importing the dashboard',
      'src/api/fixture.ts',
      importOf('src/dashboard'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'the cloud client importing the UI',
      'src/api/fixture.ts',
      importOf('src/ui'),
      ['import-x/no-restricted-paths'],
    ],
    ['the cloud client importing telemetry', 'src/api/fixture.ts', importOf('src/telemetry'), []],
    ['the cloud client importing the platform', 'src/api/fixture.ts', importOf('src/platform'), []],
    ['a cloud client test importing the dashboard', 'src/api/fixture.test.ts', importOf('src/dashboard'), []],
    [
      'Bluetooth importing the dashboard',
      'src/ble/fixture.ts',
      importOf('src/dashboard'),
      ['import-x/no-restricted-paths'],
    ],
    ['Bluetooth importing the cloud client', 'src/ble/fixture.ts', importOf('src/api'), []],
    [
      'telemetry importing the cloud client',
      'src/telemetry/fixture.ts',
      importOf('src/api'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'telemetry importing a package',
      'src/telemetry/fixture.ts',
      () => "import 'react';\n",
      ['import-x/no-restricted-paths'],
    ],
    ['telemetry importing the helpers', 'src/telemetry/fixture.ts', importOf('src/lib'), []],
    ['the app importing the phone socket contract', 'src/platform/sim/fixture.ts', importOf('protocol'), []],
    ['the simulator importing the phone socket contract', 'sim/phone/fixture.ts', importOf('protocol'), []],
    [
      'the simulator importing the app',
      'sim/phone/fixture.ts',
      importOf('src/lib'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'the contract importing the simulator',
      'protocol/fixture.ts',
      importOf('sim/phone'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'the contract importing the app',
      'protocol/fixture.ts',
      importOf('src/platform'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'the app importing a Capacitor plugin',
      'src/dashboard/fixture.ts',
      () => "import '@capacitor/core';\n",
      ['no-restricted-imports'],
    ],
    [
      'a platform adapter importing a Capacitor plugin',
      'src/platform/capacitor/fixture.ts',
      () => "import '@capacitor/core';\n",
      [],
    ],
  ])('%s (%s)', async (_what, file, code, broken) => {
    // The file name goes in twice: once to work out the import path and once to choose the rules.
    // Both must be the same, or the import would point somewhere else.
    expect(await brokenRules(file, code(file))).toEqual(broken);
  });
});

/** The rooms the screens stand on, which import none of them. */
const ROOMS_BELOW_SCREENS = ['navigation', 'theme', 'lib', 'ui'];
/** Every room below the screens: those, the cloud client, Bluetooth, the platform, storage, telemetry, the kits. */
const LOWER_ROOMS = [...ROOMS_BELOW_SCREENS, 'api', 'ble', 'platform', 'storage', 'telemetry', 'testing'];

/** Every other folder of src, whichever the tree holds: the screens, the features and the shell. */
function screensAndFeatures(): string[] {
  // Read from the tree, so a new folder under src gets its cases without an edit here. Those cases
  // fail until the folder is added to SCREENS_AND_FEATURES in the config, or to LOWER_ROOMS if it
  // belongs below. Plain files such as main.tsx are left out.
  return readdirSync(join(root, 'src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !LOWER_ROOMS.includes(entry.name))
    .map((entry) => entry.name);
}

// The shell's zone covers files inside the folders of src other than app. `src/main.tsx` lies in
// no such folder and so may import the shell, while `src/dashboard/home` shows that nested folders
// are held too.
describe('the shell and the rooms below the screens', () => {
  // The generated rows pair every room with every folder found: four rooms and nine folders would
  // make 36 cases. Importing src/app must trip the shell's zone alone; if the config also listed
  // `app` among the screens, two zones would report and the list of one would not match.
  it.each<[string, string, (file: string) => string, string[]]>([
    ['the start-up importing the shell', 'src/main.tsx', importOf('src/app'), []],
    ['the shell importing itself', 'src/app/fixture.ts', importOf('src/app'), []],
    ['a unit test importing the shell', 'src/account/fixture.test.ts', importOf('src/app'), []],
    [
      'a screen importing the shell',
      'src/account/fixture.ts',
      importOf('src/app'),
      ['import-x/no-restricted-paths'],
    ],
    [
      "the main screen's home tab importing the shell",
      'src/dashboard/home/fixture.tsx',
      importOf('src/app'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'the cloud client importing the shell',
      'src/api/fixture.ts',
      importOf('src/app'),
      ['import-x/no-restricted-paths'],
    ],
    [
      'the platform importing the shell',
      'src/platform/web/fixture.ts',
      importOf('src/app'),
      ['import-x/no-restricted-paths'],
    ],
    ['the shared pieces importing the helpers', 'src/ui/fixture.tsx', importOf('src/lib'), []],
    ['the shared pieces importing the theme', 'src/ui/fixture.tsx', importOf('src/theme'), []],
    ['the navigator importing the shared pieces', 'src/navigation/fixture.ts', importOf('src/ui'), []],
    ['the helpers importing the platform', 'src/lib/fixture.ts', importOf('src/platform'), []],
    [
      'a test of the shared pieces importing a screen',
      'src/ui/fixture.test.tsx',
      importOf('src/dashboard'),
      [],
    ],
    // Each room below the screens, importing each other folder of src: a screen, a feature or the shell.
    ...ROOMS_BELOW_SCREENS.flatMap((room) =>
      screensAndFeatures().map((folder): [string, string, (file: string) => string, string[]] => [
        `src/${room} importing src/${folder}`,
        `src/${room}/fixture.ts`,
        importOf(`src/${folder}`),
        ['import-x/no-restricted-paths'],
      ]),
    ),
  ])('%s (%s)', async (_what, file, code, broken) => {
    expect(await brokenRules(file, code(file))).toEqual(broken);
  });
});

// Only the linted file is replaced by the fixture's text; the modules it imports are read from
// disk. The cases thus depend on the real tree: the lazy one holds only while `in_background`
// leads back to `log`. The type-only one relies on includeTypes in the config.
describe('circles of imports', () => {
  // Each fixture is linted as if it were a real module of the tree, so the modules it imports can
  // lead back to it.
  it.each<[string, string, string, string[]]>([
    [
      'a part of the main screen reaching for the controller that builds it',
      'src/dashboard/cloud_poll.ts',
      "import type { DashboardController } from './dashboard_controller';\nexport type C = DashboardController;\n",
      ['import-x/no-cycle'],
    ],
    [
      'the logger importing what logs through it, lazily',
      'src/lib/log.ts',
      "export const later = () => import('./in_background');\n",
      ['import-x/no-cycle'],
    ],
    [
      'the controller importing its parts',
      'src/dashboard/dashboard_controller.ts',
      "import { CloudPoll } from './cloud_poll';\nexport const poll = CloudPoll;\n",
      [],
    ],
  ])('%s (%s)', async (_what, file, code, broken) => {
    expect(await brokenRules(file, code)).toEqual(broken);
  });
});

// Two rules share the work. A bare name is caught as a global, which respects scope, so a local
// `navigator` passes. A name reached through window, globalThis or self is caught by the syntax
// selector. The WebSocket case shows that src/ble is not exempt here.
describe('the outside world outside src/platform', () => {
  // In `globalThis.localStorage.clear()` only the inner member matches the selector, as the object
  // of the outer one is no plain name. That is why one report is expected.
  it.each<[string, string, string, string[]]>([
    ['fetch', 'src/dashboard/fixture.ts', "void fetch('/api');\n", ['no-restricted-globals']],
    ['fetch on window', 'src/app/fixture.ts', "void window.fetch('/api');\n", ['no-restricted-syntax']],
    [
      'localStorage',
      'src/account/fixture.ts',
      "localStorage.setItem('k', 'v');\n",
      ['no-restricted-globals'],
    ],
    [
      'localStorage on globalThis',
      'src/account/fixture.ts',
      'globalThis.localStorage.clear();\n',
      ['no-restricted-syntax'],
    ],
    ['indexedDB', 'src/notifications/fixture.ts', "indexedDB.open('db');\n", ['no-restricted-globals']],
    ['WebSocket', 'src/ble/fixture.ts', "new WebSocket('ws://x');\n", ['no-restricted-globals']],
    [
      'navigator',
      'src/app/fixture.ts',
      'export const online = navigator.onLine;\n',
      ['no-restricted-globals'],
    ],
    [
      'the app navigator, a local name',
      'src/app/fixture.ts',
      'const navigator = { back() {} };\nnavigator.back();\n',
      [],
    ],
    ['fetch in a platform adapter', 'src/platform/web/fixture.ts', "void fetch('/api');\n", []],
    [
      'navigator in a platform adapter',
      'src/platform/web/fixture.ts',
      'export const online = navigator.onLine;\n',
      [],
    ],
  ])('%s (%s)', async (_what, file, code, broken) => {
    expect(await brokenRules(file, code)).toEqual(broken);
  });
});

// The config's later block replaces the earlier list for no-restricted-syntax instead of adding to
// it, so it must repeat the outside-world selector. The window.fetch case here fails if that
// repetition is lost.
describe("the phone's Bluetooth outside src/ble", () => {
  // The same text serves five cases, so only the file name decides the outcome. `../platform`
  // leads to src/platform from any folder directly under src, src/platform itself included.
  const viaPlatform =
    "import { platform } from '../platform';\nvoid platform.ble.startScan({ timeoutMs: 1 });\n";
  // Each forbidden form has its own selector and is matched once. With destructuring the report
  // falls on the pattern, not on the later `ble.isScanning()`; the interface is caught at its
  // import, type-only or not.
  it.each<[string, string, string, string[]]>([
    ['a scan started by a page', 'src/devices/fixture.ts', viaPlatform, ['no-restricted-syntax']],
    [
      'the Bluetooth taken by destructuring',
      'src/dashboard/fixture.ts',
      "import { platform } from '../platform';\nconst { ble } = platform;\nexport const on = ble.isScanning();\n",
      ['no-restricted-syntax'],
    ],
    [
      'its interface, to be handed one',
      'src/notifications/fixture.ts',
      "import type { Ble } from '../platform';\nexport type Radio = Ble;\n",
      ['no-restricted-syntax'],
    ],
    // The other rule of the same kind still holds in these files.
    ['fetch on window', 'src/devices/fixture.ts', "void window.fetch('/api');\n", ['no-restricted-syntax']],
    ['a scan started by a Bluetooth service', 'src/ble/fixture.ts', viaPlatform, []],
    ['the platform adapters', 'src/platform/fixture.ts', viaPlatform, []],
    ['a unit test driving the fake phone', 'src/devices/fixture.test.ts', viaPlatform, []],
    [
      'the state a page may read',
      'src/devices/fixture.ts',
      "import { BluetoothStatus } from '../ble/bluetooth_status';\nexport const on = BluetoothStatus.isScanning();\n",
      [],
    ],
  ])('%s (%s)', async (_what, file, code, broken) => {
    expect(await brokenRules(file, code)).toEqual(broken);
  });
});

// These cases test the leading underscore alone; the config sets no format, so casing is left
// free.
describe('names', () => {
  // The rows carry no file, as the naming rule applies alike across src. A member with no modifier
  // counts as public, so `_busy` is reported until it is marked private. `_ask()` is an object's
  // method and is reported, while `_timestamp` is a plain property and passes.
  it.each<[string, string, string[]]>([
    [
      'an exported function',
      'export function _fetchData(): void {}\n',
      ['@typescript-eslint/naming-convention'],
    ],
    ['an exported constant', 'export const _limit = 3;\n', ['@typescript-eslint/naming-convention']],
    [
      'a public method',
      'export class Poll {\n  _fetchData(): void {}\n}\n',
      ['@typescript-eslint/naming-convention'],
    ],
    [
      'a public field',
      'export class Poll {\n  _busy = false;\n}\n',
      ['@typescript-eslint/naming-convention'],
    ],
    [
      'a public getter',
      'export class Poll {\n  get _busy(): boolean {\n    return false;\n  }\n}\n',
      ['@typescript-eslint/naming-convention'],
    ],
    [
      'a private member',
      'export class Poll {\n  private _busy = false;\n  run(): boolean {\n    return this._busy;\n  }\n}\n',
      [],
    ],
    [
      'a method of an object',
      'export const RadioChecks = {\n  _ask(): boolean {\n    return true;\n  },\n};\n',
      ['@typescript-eslint/naming-convention'],
    ],
    ['a data member of an object', "export const row = { _timestamp: '2025-03-01' };\n", []],
    ['plain names', 'export function fetchData(): void {}\nexport class Poll {\n  busy = false;\n}\n', []],
  ])('a leading underscore on %s', async (_what, code, broken) => {
    expect(await brokenRules('src/dashboard/fixture.ts', code)).toEqual(broken);
  });
});
