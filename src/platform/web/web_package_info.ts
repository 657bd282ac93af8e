// The app's version in the browser build: the one in package.json, taken in at build time (the
// bundler keeps only this field of the file).
import { version as packageVersion } from '../../../package.json';
import type { PackageInfo } from '../types';

export class WebPackageInfo implements PackageInfo {
  async version(): Promise<string> {
    return packageVersion;
  }
}
