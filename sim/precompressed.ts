// The built app's files compressed once at build time, beside each file (`x.js.br`, `x.js.gz`),
// so that the simulator sends the smaller form a browser accepts without compressing per request.

import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export interface Precompression {
  /** The Content-Encoding name. */
  encoding: 'br' | 'gzip';
  suffix: string;
}

/** In the order the simulator prefers them. */
export const PRECOMPRESSIONS: readonly Precompression[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** Text files worth it; images and fonts are compressed already, source maps only read by tools. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
  '.wasm',
]);
/** Below this a compressed form saves less than its headers cost. */
const SMALLEST_BYTES = 1024;

const compressors: Record<Precompression['encoding'], (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
};

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes the compressed forms of every compressible file under `folder`, each only where it is
 * smaller than the file; answers how many were written.
 */
export async function precompressFolder(folder: string): Promise<number> {
  const files = (await filesUnder(folder)).filter(isCompressible);
  const written = await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < SMALLEST_BYTES) return 0;
      const data = await readFile(file);
      let count = 0;
      for (const { encoding, suffix } of PRECOMPRESSIONS) {
        const packed = await compressors[encoding](data);
        if (packed.length >= data.length) continue;
        await writeFile(file + suffix, packed);
        count += 1;
      }
      return count;
    }),
  );
  return written.reduce((a, b) => a + b, 0);
}

/**
 * The encodings an Accept-Encoding header allows, by its rules: a listed coding with q=0 is
 * refused, "*" stands for any coding not listed, and no header means any.
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const all = PRECOMPRESSIONS.map((p) => p.encoding);
  if (header === undefined) return new Set(all);
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const star = weights.get('*');
  return new Set(all.filter((encoding) => (weights.get(encoding) ?? star ?? 0) > 0));
}
