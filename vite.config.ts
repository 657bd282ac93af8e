import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressFolder } from './sim/precompressed.ts';
import { siteLink, withSiteLink } from './src/app/splash_site.ts';

// The dev server forwards the cloud API and the simulator's socket to a running simulator.
const simTarget = process.env.SIM_URL ?? 'http://127.0.0.1:8080';

/** The adapter folder each build mode carries; `import { createPlatform } from 'build-platform'`. */
const PLATFORM_BY_MODE: Record<string, string> = {
  production: './src/platform/sim/create_platform.ts',
  development: './src/platform/sim/create_platform.ts',
  android: './src/platform/capacitor/create_platform.ts',
};

/** Writes the maker's site into the splash of index.html, as the app's splash page shows it. */
function splashSite(setting: string | undefined): Plugin {
  const site = siteLink(setting);
  return {
    name: 'splash-site',
    transformIndexHtml: { order: 'pre', handler: (html) => withSiteLink(html, site) },
  };
}

/** Writes each built text file's brotli and gzip forms beside it, for the simulator to send. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: async () => {
      await precompressFolder(outDir);
    },
  };
}

/** Chunks whose functions nearly all run as soon as their data is in: the analytics tab's charts. */
const EAGER_MODULES = /\/src\/analytics\//;

/**
 * Marks the chunks of `EAGER_MODULES` for eager compilation: Chromium then compiles their functions
 * on the thread that streams the chunk in, instead of one at a time on the main thread when first
 * called (a quarter of the first draw of the charts on a slow phone).
 */
function eagerCompileHint(chunk: { moduleIds: readonly string[] }): string {
  return chunk.moduleIds.some((id) => EAGER_MODULES.test(id)) ? '//# allFunctionsCalledOnLoad' : '';
}

/** Domains kept for examples and tests (RFC 2606, RFC 6761): an address there reaches no cloud. */
const PLACEHOLDER_HOST = /(^|\.)(example\.(com|net|org)|example|test|invalid|localhost)$/i;

/**
 * The Android app talks to the cloud at the address it was built with, so a build with the
 * placeholder would ship an app that reaches no one. Refused, unless the build says it is a test
 * build (`ANDROID_TEST_BUILD=1`, as the package check does).
 */
function checkAndroidEndpoint(address: string | undefined): void {
  if (process.env.ANDROID_TEST_BUILD === '1') return;
  let url: URL | undefined;
  try {
    url = new URL(address ?? '');
  } catch {
    // reported below
  }
  if (url?.protocol === 'https:' && !PLACEHOLDER_HOST.test(url.hostname)) return;
  throw new Error(
    `The Android build needs the cloud's https address in VITE_API_BASE_URL (.env.android or the ` +
      `environment), not "${address ?? ''}". For a test build set ANDROID_TEST_BUILD=1.`,
  );
}

export default defineConfig(({ mode }) => {
  const platformEntry = PLATFORM_BY_MODE[mode];
  if (!platformEntry) throw new Error(`No platform for the build mode "${mode}"`);
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'android') checkAndroidEndpoint(env.VITE_API_BASE_URL);
  return {
    // The APK's files are read from the package, never sent compressed: it carries none.
    plugins: [react(), splashSite(env.VITE_SITE_URL), ...(mode === 'android' ? [] : [precompress()])],
    resolve: { alias: { 'build-platform': fileURLToPath(new URL(platformEntry, import.meta.url)) } },
    // The APK carries no source maps: they would ship the whole source inside the package.
    build: {
      outDir: 'dist',
      sourcemap: mode !== 'android',
      chunkSizeWarningLimit: 600,
      // After minification, which would drop the comment.
      rollupOptions: { output: { postBanner: eagerCompileHint } },
    },
    server: {
      proxy: {
        '/api': simTarget,
        '/sim': { target: simTarget, ws: true },
      },
    },
  };
});
