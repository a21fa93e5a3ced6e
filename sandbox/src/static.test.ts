/*
 * Checks the static handler end to end by sending requests to a small Hono app that serves a web
 * build written to a temporary folder, then checks the file name rule on its own. The handler
 * prepares files when it is created and again when they change, so the build is on disk before the
 * app exists, and some tests add or rewrite files afterwards. The tests of the first group share
 * that one folder, which is removed when they are done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Hono } from 'hono';
import { IMMUTABLE, isHashedName, REVALIDATE, staticHandler } from './static';

/**
 * The 32 hex digits count as a content hash, which needs at least 20, so this file is served as
 * immutable.
 */
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * Long and repetitive so that its compressed forms are smaller: the handler drops a form that does
 * not save bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/** A small web build: index.html, a hashed bundle with export-made siblings, a font, an unhashed file. */
function webBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-static-'));
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<html>${'app '.repeat(200)}</html>`);
  fs.writeFileSync(path.join(dir, '_expo', BUNDLE), SCRIPT);
  // Written after the script on purpose: a sibling older than its source is ignored as stale.
  fs.writeFileSync(path.join(dir, '_expo', `${BUNDLE}.br`), zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(path.join(dir, '_expo', `${BUNDLE}.gz`), zlib.gzipSync(SCRIPT));
  // 3000 equal bytes would shrink well, so a reply without a coding shows that the type decides,
  // not the content.
  fs.writeFileSync(path.join(dir, 'Face.0123456789abcdef0123456789abcdef.woff2'), Buffer.alloc(3000, 7));
  fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ version: 0, files: 'y'.repeat(2000) }));
  return dir;
}

describe('static files', () => {
  const dir = webBuild();
  const app = new Hono().all('*', staticHandler(dir));
  const get = (p: string, headers: Record<string, string> = {}, method = 'GET') =>
    app.request(p, { method, headers });
  // A real file next to the build, named after its unique folder. Without it, a path that escapes
  // the root would answer 404 merely because nothing is there.
  const outside = `${path.basename(dir)}-outside.txt`;
  fs.writeFileSync(path.join(dir, '..', outside), 'outside');
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(path.join(dir, '..', outside), { force: true });
  });

  // Each row gives the request header, the expected Content-Encoding and the way back to the
  // script. The empty string stands for sending no header at all.
  test.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['identity', null, (b: Buffer) => b],
    ['', null, (b: Buffer) => b],
  ] as const)('Accept-Encoding %p gets the bundle as %p', async (accept, coding, decode) => {
    const res = await get(`/_expo/${BUNDLE}`, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('content-encoding')).toBe(coding);
    // Expected on the plain replies too, since a cache must know that another client may get a
    // different form of the same URL.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('cache-control')).toBe(IMMUTABLE);
    const body = Buffer.from(await res.arrayBuffer());
    // The body arrives still coded, so the length is that of the compressed bytes and the decoding
    // is left to the next line.
    expect(Number(res.headers.get('content-length'))).toBe(body.byteLength);
    expect(decode(body).toString('utf8')).toBe(SCRIPT);
  });

  test('the forms the export wrote are served as they are', async () => {
    fs.writeFileSync(path.join(dir, '_expo', `other-${'a'.repeat(32)}.js`), SCRIPT);
    // Not valid brotli, so this text can reach the client only if the sibling is passed on
    // untouched. Both files appear after the handler was created and are prepared on the first
    // request.
    fs.writeFileSync(path.join(dir, '_expo', `other-${'a'.repeat(32)}.js.br`), 'precompressed');
    const res = await get(`/_expo/other-${'a'.repeat(32)}.js`, { 'Accept-Encoding': 'br' });
    expect(await res.text()).toBe('precompressed');
  });

  test('index.html and the app routes are revalidated by ETag; each coding has its own tag', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    expect(first.headers.get('cache-control')).toBe(REVALIDATE);
    expect(first.headers.get('content-encoding')).toBe('br');
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[\w-]+"$/);

    // The last segment has no dot, so the path falls back to index.html and carries the same tag.
    const route = await get('/bots/12', { 'Accept-Encoding': 'br' });
    expect(route.headers.get('etag')).toBe(etag);
    // The tag is second in the list and marked weak; the comparison looks at each entry and
    // ignores the W/ prefix.
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': `"other", W/${etag}` });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);

    // The tag of the brotli form is sent without Accept-Encoding. The plain form has a tag without
    // the coding suffix, so nothing matches and the full page comes back.
    const plain = await get('/', { 'If-None-Match': etag });
    expect(plain.status).toBe(200);
    expect(plain.headers.get('etag')).not.toBe(etag);
    expect(await plain.text()).toContain('<html>app');
  });

  test('a changed file is prepared again: new body, new ETag', async () => {
    const file = path.join(dir, 'metadata.json');
    const before = await get('/metadata.json');
    fs.writeFileSync(file, JSON.stringify({ version: 1 }));
    // A prepared file is reused while its modification time and size are unchanged. Moving the
    // time five seconds ahead makes the change visible even where the two writes fall on the same
    // timestamp.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await get('/metadata.json');
    expect(await after.json()).toEqual({ version: 1 });
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
  });

  test('files of compressed types go as they are, with no Vary', async () => {
    const res = await get('/Face.0123456789abcdef0123456789abcdef.woff2', { 'Accept-Encoding': 'br' });
    expect(res.headers.get('content-type')).toBe('font/woff2');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBeNull();
    expect((await res.arrayBuffer()).byteLength).toBe(3000);
  });

  test('HEAD answers the headers of GET without a body', async () => {
    const res = await get(`/_expo/${BUNDLE}`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // HEAD must report the length of the form that GET would send, here the gzip sibling, not
    // zero.
    expect(Number(res.headers.get('content-length'))).toBe(zlib.gzipSync(SCRIPT).byteLength);
    expect(await res.text()).toBe('');
  });

  test('a path that names no file of the build answers 404', async () => {
    // In turn: a name with an extension gets no app fallback; an encoded slash is decoded and
    // resolves outside the root; plain dots are already removed when the URL is parsed; a broken
    // percent sequence cannot be decoded; and a compressed sibling is not served under its own
    // name.
    for (const p of [
      '/missing.js',
      `/..%2F${outside}`,
      `/../${outside}`,
      '/%E0%A4%A',
      `/_expo/${BUNDLE}.br`,
    ]) {
      const res = await get(p);
      // The path is compared along with the status so that a failure shows which one it was.
      expect([p, res.status]).toEqual([p, 404]);
    }
  });
});

// Only a run of at least 20 hex digits between a dot or hyphen and the extension counts: 32 digits
// pass, while the five in app-12345.js do not.
test.each([
  ['_expo/static/js/web/index-2fa90b62187273bfdd179b62d8de1791.js', true],
  ['assets/fonts/HankenGrotesk-400.eedc89647e420d51ed450a8524d5cc25.woff2', true],
  ['index.html', false],
  ['favicon.svg', false],
  ['metadata.json', false],
  ['app-12345.js', false],
])('%s is hashed: %p', (file, hashed) => {
  expect(isHashedName(file)).toBe(hashed);
});
