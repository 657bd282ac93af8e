// Serves the built app from dist/. A page route such as /login that is not a file gets
// index.html, so that reloading any screen works; a missing asset is a plain 404. Paths
// under /api and /sim are left to the server's own not-found answer. A file compressed at build
// time is sent in the form the browser accepts (brotli, else gzip), else as it is.

import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { Hono, type Context } from 'hono';
import { acceptedEncodings, isCompressible, PRECOMPRESSIONS } from './precompressed';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Zentavo simulator</title>
<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>), then reload.</p>
<p>The simulator's developer panel is at <a href="/sim/panel">/sim/panel</a>.</p>`;

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function fileAt(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

/** The file in the smallest form the request accepts, with its Content-Encoding when compressed. */
async function send(c: Context, path: string, cacheControl: string, status: 200 | 404 = 200) {
  c.header('Cache-Control', cacheControl);
  c.header('Content-Type', TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream');
  if (isCompressible(path)) {
    c.header('Vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(c.req.header('Accept-Encoding'));
    for (const { encoding, suffix } of PRECOMPRESSIONS) {
      const packed = accepted.has(encoding) ? await fileAt(path + suffix) : null;
      if (!packed) continue;
      c.header('Content-Encoding', encoding);
      return c.body(new Uint8Array(packed), status);
    }
  }
  const plain = await fileAt(path);
  return plain ? c.body(new Uint8Array(plain), status) : null;
}

export function staticApp(distFolder: string): Hono {
  const app = new Hono();
  const root = resolve(distFolder);

  app.on(['GET', 'HEAD'], '*', async (c) => {
    // The cloud and the control API answer their own unknown paths (with JSON).
    if (/^\/(api|sim)(\/|$)/i.test(c.req.path)) return c.notFound();
    let path: string;
    try {
      path = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad path', 400);
    }
    const target = resolve(join(root, path));
    const inside = target === root || target.startsWith(root + sep);
    if (inside && (await isFile(target))) {
      const immutable = path.startsWith('/assets/');
      const answer = await send(c, target, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (answer) return answer;
    }
    if (extname(path) !== '' && !path.endsWith('.html')) return c.text('Not found', 404);
    const index = join(root, 'index.html');
    return ((await isFile(index)) && (await send(c, index, 'no-cache'))) || c.html(NOT_BUILT, 404);
  });

  return app;
}
