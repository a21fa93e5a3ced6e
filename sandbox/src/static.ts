// Serves the web build at '/', with the single-page fallback: a GET of an unknown path that
// does not name a file answers index.html.
//
// Every file is prepared once (at start, or when it first appears or changes on disk): its type,
// its ETag and, for compressible types, brotli and gzip forms — taken from the `.br` / `.gz`
// files the web export writes beside it, or compressed here (quickly) when those are missing. A request
// picks the form its Accept-Encoding allows. Files whose name carries a content hash are cached
// for a year as immutable; everything else (index.html first) is revalidated with its ETag.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context } from 'hono';
import { type Coding, chooseCoding, compress, varyOnCoding } from './compression';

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

/** Types worth compressing here when the export left no compressed form; images and WOFF fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.wasm',
]);

/** Precompressed forms the export writes beside a file. */
const SIBLINGS: Record<Coding, string> = { br: '.br', gzip: '.gz' };

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A name with a content hash in it, as the web export writes them: `index-<hex>.js`, `Font.<hex>.ttf`. */
export function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i.test(path.basename(file));
}

interface Form {
  body: Uint8Array;
  etag: string;
}

interface PreparedFile {
  type: string;
  cacheControl: string;
  /** The plain form and the compressed ones smaller than it. */
  forms: { identity: Form } & Partial<Record<Coding, Form>>;
  /** Whether the reply depends on Accept-Encoding. */
  varies: boolean;
  mtimeMs: number;
  size: number;
}

function readSibling(file: string, coding: Coding, source: fs.Stats): Buffer | undefined {
  try {
    const sibling = `${file}${SIBLINGS[coding]}`;
    if (fs.statSync(sibling).mtimeMs < source.mtimeMs) return undefined;
    return fs.readFileSync(sibling);
  } catch {
    return undefined;
  }
}

function prepare(file: string, stat: fs.Stats): PreparedFile {
  const body = fs.readFileSync(file);
  const ext = path.extname(file).toLowerCase();
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const forms: PreparedFile['forms'] = { identity: { body, etag: `"${tag}"` } };
  const compressible = COMPRESSIBLE.has(ext);
  for (const coding of ['br', 'gzip'] as const) {
    const compressed = readSibling(file, coding, stat) ?? (compressible ? compress(body, coding) : undefined);
    if (compressed && compressed.byteLength < body.byteLength) {
      forms[coding] = { body: compressed, etag: `"${tag}-${coding === 'br' ? 'br' : 'gz'}"` };
    }
  }
  return {
    type: TYPES[ext] ?? 'application/octet-stream',
    cacheControl: isHashedName(file) ? IMMUTABLE : REVALIDATE,
    forms,
    varies: compressible || forms.br !== undefined || forms.gzip !== undefined,
    mtimeMs: stat.mtimeMs,
    size: stat.size,
  };
}

/** Whether an If-None-Match header names this ETag (weak comparison, RFC 9110 §13.1.2). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === etag);
}

/** The prepared files of one folder, kept in step with the disk. */
class StaticFiles {
  private readonly files = new Map<string, PreparedFile>();

  constructor(private readonly root: string) {
    this.prepareAll(root);
  }

  private prepareAll(dir: string) {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return; // no build yet: files are prepared when they are first asked for
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) this.prepareAll(full);
      else if (entry.isFile()) this.get(full);
    }
  }

  private isSibling(file: string): boolean {
    return Object.values(SIBLINGS).some(
      (ext) => file.endsWith(ext) && fs.existsSync(file.slice(0, -ext.length)),
    );
  }

  /** The prepared file at a path below the root, or undefined when there is no such file. */
  get(file: string): PreparedFile | undefined {
    if (!file.startsWith(this.root + path.sep) || this.isSibling(file)) return undefined;
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      this.files.delete(file);
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const known = this.files.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const prepared = prepare(file, stat);
    this.files.set(file, prepared);
    return prepared;
  }
}

const notFound = (c: Context) => c.json({ detail: 'Not found.' }, 404);

export function staticHandler(dir: string) {
  const root = path.resolve(dir);
  const files = new StaticFiles(root);
  return (c: Context) => {
    const method = c.req.method;
    if (method !== 'GET' && method !== 'HEAD') return notFound(c);
    if (c.req.path === '/api' || c.req.path.startsWith('/api/')) {
      return c.json({ detail: `No resource at ${c.req.path} was found.` }, 404);
    }
    let relative: string;
    try {
      relative = decodeURIComponent(c.req.path);
    } catch {
      return notFound(c);
    }
    if (relative.includes('\0')) return notFound(c);
    if (relative.endsWith('/')) relative += 'index.html';
    let found = files.get(path.resolve(root, `.${relative}`));
    // A path whose last segment has no extension is an app route: answer the app.
    if (!found && !path.posix.basename(relative).includes('.'))
      found = files.get(path.join(root, 'index.html'));
    if (!found) return notFound(c);

    const coding = found.varies ? chooseCoding(c.req.header('accept-encoding')) : undefined;
    const form = (coding && found.forms[coding]) || found.forms.identity;
    const headers = new Headers({ 'Cache-Control': found.cacheControl, ETag: form.etag });
    if (found.varies) varyOnCoding(headers);
    if (matches(c.req.header('if-none-match'), form.etag))
      return c.body(null, 304, Object.fromEntries(headers));
    headers.set('Content-Type', found.type);
    headers.set('Content-Length', String(form.body.byteLength));
    if (form !== found.forms.identity) headers.set('Content-Encoding', coding as Coding);
    if (method === 'HEAD') return c.body(null, 200, Object.fromEntries(headers));
    return c.body(new Uint8Array(form.body), 200, Object.fromEntries(headers));
  };
}
