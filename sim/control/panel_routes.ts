// The developer panel at /sim/panel: a plain page (panel/index.html) with its style and script
// modules beside it, served as written from the files of panel/, which are read once.

import { readdirSync, readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { Hono } from 'hono';
import type { CloudEnv } from '../cloud/cloud_env';
import { notFound } from '../cloud/http_error';

const FOLDER = new URL('./panel/', import.meta.url);
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** The files a browser may load, by name; the folder's type declarations are not among them. */
function panelFiles(): Map<string, { type: string; text: string }> {
  const files = new Map<string, { type: string; text: string }>();
  for (const name of readdirSync(FOLDER)) {
    const type = TYPES[extname(name)];
    if (type && !name.endsWith('.d.ts'))
      files.set(name, { type, text: readFileSync(new URL(name, FOLDER), 'utf8') });
  }
  return files;
}

export function panelRoutes(): Hono<CloudEnv> {
  const files = panelFiles();
  const app = new Hono<CloudEnv>();
  const serve = (name: string) => {
    const file = files.get(name);
    if (!file) throw notFound(`No panel file ${name}`);
    return new Response(file.text, { headers: { 'Content-Type': file.type, 'Cache-Control': 'no-cache' } });
  };
  app.get('/', () => serve('index.html'));
  app.get('/:file', (c) => serve(c.req.param('file')));
  return app;
}
