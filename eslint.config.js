import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// --- The layers: who may import whom, and who may reach the outside world ---
//
// A zone forbids the files under `target` to import anything under `from` (but `except`, taken
// relative to `from`). Imports are resolved to files first, so a zone holds however the path is
// written. The README's layout states the same rules in words.

/** The app's tests. With the kits in src/testing they are not the app: they may use the simulator. */
const APP_TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_setup.ts'];
/** Test kits: they start and drive the simulator, so no zone holds them. */
const APP_TEST_KITS = ['src/testing/**'];

/** The screens and features, which stand above the cloud client (the shell has a zone of its own). */
const ABOVE_API = [
  'account',
  'notifications',
  'ble',
  'dashboard',
  'devices',
  'analytics',
  'schedule',
  'ui',
  'session',
];

/** The screens and features, which the shared rooms below them never import (nor the shell). */
const SCREENS_AND_FEATURES = [
  'account',
  'analytics',
  'background',
  'dashboard',
  'devices',
  'notifications',
  'schedule',
  'session',
];

const NOT_SIMULATOR = {
  target: 'src',
  from: ['sim', 'e2e'],
  message:
    "The app never imports the simulator or the browser tests; the phone socket's messages are in protocol/.",
};

const APP_ZONES = [
  NOT_SIMULATOR,
  { target: 'src', from: 'src/testing', message: 'src/testing holds test kits, for tests only.' },
  {
    target: 'src/api',
    from: ABOVE_API.map((folder) => `src/${folder}`),
    message: 'The cloud client sits below the screens and features: they call it, never the other way.',
  },
  {
    target: 'src/ble',
    from: 'src/dashboard',
    message:
      'The Bluetooth session knows nothing of the dashboard: it emits events that the dashboard follows.',
  },
  {
    // Every folder of src but the shell itself; src/main.tsx, beside them, starts the shell.
    target: 'src/!(app)/**',
    from: 'src/app',
    message:
      'src/app is the shell at the top, started by src/main.tsx alone: what others need of it belongs in a room below.',
  },
  {
    target: ['src/navigation', 'src/theme', 'src/lib', 'src/ui'],
    from: SCREENS_AND_FEATURES.map((folder) => `src/${folder}`),
    message:
      'The navigator, the theme, the helpers and the shared pieces stand below the screens and features: they import none of them.',
  },
  {
    target: 'src/telemetry',
    from: '.',
    except: ['./src/telemetry', './src/lib'],
    message: 'Telemetry reading stands on itself and src/lib alone.',
  },
];

const APP_TEST_ZONES = [
  { ...NOT_SIMULATOR, message: 'Tests reach the simulator through the kits in src/testing.' },
];

const NODE_SIDE_ZONES = [
  {
    target: 'protocol',
    from: '.',
    except: ['./protocol'],
    message: "The phone socket's contract imports nothing: the app and the simulator both import it.",
  },
  {
    target: 'sim',
    from: 'src',
    message: "The simulator does not import the app; the phone socket's messages are in protocol/.",
  },
];

function zones(list) {
  return { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: list }] };
}

/** What only src/platform/ may touch: the network, storage, sockets, the browser's navigator. */
const OUTSIDE_WORLD = ['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'WebSocket', 'navigator'];
const THROUGH_PLATFORM = 'Only src/platform/ reaches the outside world: go through the platform.';
const OUTSIDE_WORLD_SYNTAX = {
  selector: `MemberExpression[object.name=/^(window|globalThis|self)$/][property.name=/^(${OUTSIDE_WORLD.join('|')})$/]`,
  message: THROUGH_PLATFORM,
};

/**
 * The phone's Bluetooth is called from src/ble/ (and its adapters in src/platform/) alone: the
 * platform's `ble`, taken as a member or by destructuring, and its interface `Ble`.
 */
const THROUGH_BLE =
  "Only src/ble/ calls the phone's Bluetooth: use its unit scanner and linker, the live session or BluetoothStatus.";
const BLUETOOTH_SYNTAX = [
  { selector: "MemberExpression[object.name='platform'][property.name='ble']", message: THROUGH_BLE },
  {
    selector: "VariableDeclarator[init.name='platform'] > ObjectPattern > Property[key.name='ble']",
    message: THROUGH_BLE,
  },
  { selector: "ImportSpecifier[imported.name='Ble']", message: THROUGH_BLE },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      '.sim-data',
      'test-results',
      'playwright-report',
      'android',
      '.cache',
      'scripts/*.mjs',
      'scripts/*.d.mts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      // The import graph (for no-cycle) is read from TypeScript files too, not only from .js.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Background work must be awaited, returned, or explicitly handed to a logger.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/only-throw-error': 'error',
      // What other modules use has a plain name; the rest is private or module-local.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['variable', 'function', 'class', 'interface', 'typeAlias', 'enum'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['public'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        // The methods of an object that stands for a module (`RadioChecks.ensureReadyForBle`) too.
        // A data member keeps its own spelling: the records' "_timestamp" is the cloud's.
        { selector: 'objectLiteralMethod', format: null, leadingUnderscore: 'forbid' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...APP_TESTS, ...APP_TEST_KITS],
    rules: zones(APP_ZONES),
  },
  {
    // A module never reaches itself through its imports, type imports and lazy imports included:
    // a circle ties the rooms on it into one.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: APP_TESTS,
    ignores: APP_TEST_KITS,
    rules: zones(APP_TEST_ZONES),
  },
  {
    files: ['protocol/**', 'sim/**'],
    rules: zones(NODE_SIDE_ZONES),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...APP_TESTS, ...APP_TEST_KITS, 'src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...OUTSIDE_WORLD.map((name) => ({ name, message: THROUGH_PLATFORM })),
      ],
      'no-restricted-syntax': ['error', OUTSIDE_WORLD_SYNTAX],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@aparajita/*',
                '@transistorsoft/*',
                '@capawesome-team/*',
              ],
              message: THROUGH_PLATFORM,
            },
          ],
        },
      ],
    },
  },
  {
    // Later than the block above, so its list of syntax replaces that one's for these files.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...APP_TESTS, ...APP_TEST_KITS, 'src/platform/**', 'src/ble/**'],
    rules: { 'no-restricted-syntax': ['error', OUTSIDE_WORLD_SYNTAX, ...BLUETOOTH_SYNTAX] },
  },
  {
    files: ['eslint.config.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
