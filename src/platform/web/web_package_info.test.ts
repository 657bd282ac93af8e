/*
 * Reads package.json from disk at run time and expects WebPackageInfo, which imports its version
 * field, to answer the same text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WebPackageInfo } from './web_package_info';

describe('WebPackageInfo', () => {
  it('answers the version of package.json', async () => {
    const manifest = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    expect(await new WebPackageInfo().version()).toBe(manifest.version);
  });
});
