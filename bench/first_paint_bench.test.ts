/*
 * Checks, on a small hand-made chunk graph and without a build, that the start-up size follows
 * static imports from the entry.
 */
import { gzipSync } from 'node:zlib';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { startUpScriptKb } from './first_paint_bench';

const chunk = (fileName: string, isEntry: boolean, imports: string[], dynamicImports: string[] = []) =>
  ({
    type: 'chunk',
    fileName,
    isEntry,
    imports,
    dynamicImports,
    code: `/*${fileName}*/`.repeat(50),
  }) as Rollup.OutputChunk;

describe('startUpScriptKb', () => {
  it('adds up the entry and what it imports statically, each once, but no lazy chunk', () => {
    // shared.js is reached through both index.js and react.js; login.js only through a dynamic
    // import.
    const chunks = [
      chunk('index.js', true, ['react.js', 'shared.js'], ['login.js']),
      chunk('react.js', false, ['shared.js']),
      chunk('shared.js', false, []),
      chunk('login.js', false, ['shared.js']),
    ];
    // Gzips each chunk separately, as startUpScriptKb does; gzipping the joined text would give
    // another size.
    const kb = (names: string[]) =>
      names.reduce((sum, name) => sum + gzipSync(`/*${name}*/`.repeat(50)).length, 0) / 1000;
    expect(startUpScriptKb(chunks)).toBeCloseTo(kb(['index.js', 'react.js', 'shared.js']), 6);
  });
});
