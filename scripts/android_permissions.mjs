// The permissions the Android package ends up asking for, worked out as Gradle's manifest merger
// does for <uses-permission>: every plugin's manifest adds its own, and the app's manifest takes
// one away with tools:node="remove". Read without the Android SDK, from the plugins' manifests
// that the Capacitor CLI lists in android/capacitor.settings.gradle.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ANDROID = 'android';

/** The <uses-permission> elements of a manifest: name and tools:node of each. */
export function usesPermissions(xml) {
  const elements = xml.replace(/<!--[\s\S]*?-->/g, '').match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return elements.map((element) => ({
    name: /android:name="([^"]+)"/.exec(element)?.[1] ?? '',
    node: /tools:node="([^"]+)"/.exec(element)?.[1],
  }));
}

/** The manifests of the plugin projects the app includes. */
export function pluginManifests(androidDir = ANDROID) {
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => m[1]);
  return dirs
    .map((dir) => join(resolve(androidDir, dir), 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** The merged permissions: those the plugins and the app declare, less those the app removes. */
export function mergedPermissions(appXml, pluginXmls) {
  const app = usesPermissions(appXml);
  const removed = new Set(app.filter((p) => p.node === 'remove').map((p) => p.name));
  const declared = [...pluginXmls.flatMap(usesPermissions), ...app].filter((p) => p.node !== 'remove');
  return new Set(declared.map((p) => p.name).filter((name) => !removed.has(name)));
}

export function packagePermissions(androidDir = ANDROID) {
  const appXml = readFileSync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  return mergedPermissions(
    appXml,
    pluginManifests(androidDir).map((file) => readFileSync(file, 'utf8')),
  );
}
