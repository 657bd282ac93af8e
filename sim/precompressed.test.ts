/*
 * Checks which encodings are read out of an Accept-Encoding header and which compressed files a
 * build folder ends up with. The header cases call the parser directly; the folder case compresses
 * real files in a temporary folder and then looks at what lies beside each one.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acceptedEncodings, precompressFolder } from './precompressed';

describe('the encodings a request accepts', () => {
  // Results follow the order of PRECOMPRESSIONS, not the header's: brotli comes first even where
  // gzip is listed first. A missing header allows both, an empty one neither.
  it.each<[string | undefined, string[]]>([
    [undefined, ['br', 'gzip']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['BR;q=0.5', ['br']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['identity', []],
    ['', []],
    ['*', ['br', 'gzip']],
    ['*;q=0', []],
    ['*, br;q=0', ['gzip']],
  ])('%j: %j', (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});

describe('compressing the build', () => {
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the folders over, so a later cleanup doesn't meet
    // them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('writes brotli and gzip beside each text file worth it, and nothing beside the rest', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zentavo-dist-'));
    folders.push(dist);
    mkdirSync(join(dist, 'assets'));
    const files = {
      'index.html': '<!doctype html>' + '<p>sun</p>'.repeat(300),
      'assets/main.js': 'console.log("sun");'.repeat(200),
      'assets/tiny.css': 'a{}',
      'assets/main.js.map': '{"mappings":""}'.repeat(200),
      'assets/logo.png': 'x'.repeat(4000),
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
    // Two files times two forms: `tiny.css` is under 1024 bytes, and `.map` and `.png` are left
    // out whatever their size.
    expect(await precompressFolder(dist)).toBe(4);
    const compressed = Object.keys(files).filter((name) => existsSync(join(dist, `${name}.br`)));
    expect(compressed).toEqual(['index.html', 'assets/main.js']);
    expect(Object.keys(files).filter((name) => existsSync(join(dist, `${name}.gz`)))).toEqual(compressed);
  });
});
