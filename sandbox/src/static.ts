// Serves the web build at '/', with the single-page fallback: a GET of an unknown path that
// does not name a file answers index.html.
import fs from 'node:fs';
import path from 'node:path';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

function readFileInside(root: string, relative: string): { body: Buffer; file: string } | undefined {
  const file = path.resolve(root, `.${relative}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    const stat = fs.statSync(file);
    if (!stat.isFile()) return undefined;
    return { body: fs.readFileSync(file), file };
  } catch {
    return undefined;
  }
}

export function staticHandler(dir: string) {
  const root = path.resolve(dir);
  return (c: Context) => {
    const method = c.req.method;
    if (method !== 'GET' && method !== 'HEAD') return c.json({ detail: 'Not found.' }, 404);
    if (c.req.path === '/api' || c.req.path.startsWith('/api/')) {
      return c.json({ detail: `No resource at ${c.req.path} was found.` }, 404);
    }
    let relative: string;
    try {
      relative = decodeURIComponent(c.req.path);
    } catch {
      return c.json({ detail: 'Not found.' }, 404);
    }
    if (relative.includes('\0')) return c.json({ detail: 'Not found.' }, 404);
    if (relative.endsWith('/')) relative += 'index.html';
    let found = readFileInside(root, relative);
    // A path whose last segment has no extension is an app route: answer the app.
    if (!found && !path.posix.basename(relative).includes('.')) found = readFileInside(root, '/index.html');
    if (!found) {
      return c.json({ detail: 'Not found.' }, 404);
    }
    const type = TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    const isHtml = type.startsWith('text/html');
    const headers = { 'Content-Type': type, 'Cache-Control': isHtml ? 'no-cache' : 'public, max-age=3600' };
    if (method === 'HEAD') return c.body(null, 200, headers);
    return c.body(new Uint8Array(found.body), 200, headers);
  };
}
