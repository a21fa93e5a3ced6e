/*
 * Checks content coding at three levels: the choice from an Accept-Encoding header alone, the
 * middleware inside the assembled app, and a real HTTP exchange. The reply tests share one
 * in-memory sandbox and use `/openapi.json` as the large body, whose text is built once and then
 * reused, so plain and compressed replies can be compared exactly.
 */
import zlib from 'node:zlib';
import { createSandbox } from './app';
import { chooseCoding } from './compression';
import { listen } from './testing/server';

describe('chooseCoding', () => {
  // A named coding overrides `*`: in `*;q=0.5, br;q=0` brotli is refused and gzip takes 0.5. An
  // unreadable weight counts as 0, so `br;q=nonsense` loses to gzip. Entries without a name are
  // skipped.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=nonsense, gzip', 'gzip'],
    [' , ;q=1, deflate', undefined],
  ])('Accept-Encoding %p → %p', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('JSON replies', () => {
  const sandbox = createSandbox();
  afterAll(() => sandbox.close());

  test('a large reply goes compressed in the coding the client prefers, and says so', async () => {
    const plain = await (await sandbox.app.request('/openapi.json')).text();
    expect(plain.length).toBeGreaterThan(10_000);
    for (const [accept, coding, decode] of [
      ['gzip, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      const res = await sandbox.app.request('/openapi.json', { headers: { 'Accept-Encoding': accept } });
      expect(res.headers.get('content-encoding')).toBe(coding);
      expect(res.headers.get('vary')).toMatch(/Accept-Encoding/i);
      const body = Buffer.from(await res.arrayBuffer());
      // The length must count the compressed bytes; the plain length would leave a client waiting
      // for more.
      expect(Number(res.headers.get('content-length'))).toBe(body.byteLength);
      expect(body.byteLength).toBeLessThan(plain.length / 3);
      expect(decode(body).toString('utf8')).toBe(plain);
    }
  });

  test('a small reply goes as it is, and a client that accepts no coding gets plain JSON', async () => {
    // Without a token this is a short 401 body, under the 1024-byte minimum. Vary is set all the
    // same, since caches must know that replies depend on the header.
    const small = await sandbox.app.request('/api/v1/mobile/home', { headers: { 'Accept-Encoding': 'br' } });
    expect(small.status).toBe(401);
    expect(small.headers.get('content-encoding')).toBeNull();
    expect(small.headers.get('vary')).toMatch(/Accept-Encoding/i);
    expect(await small.json()).toEqual({ detail: 'Sign in to use this resource.' });

    const plain = await sandbox.app.request('/openapi.json', { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect((await plain.json()).openapi).toBe('3.1.0');
  });

  test('over real HTTP a client reads the compressed reply as the same JSON', async () => {
    const server = await listen(sandbox);
    try {
      // `fetch` decodes the body by its Content-Encoding, so parsing succeeds only if the header
      // and the bytes agree.
      const res = await fetch(`${server.origin}/openapi.json`, { headers: { 'Accept-Encoding': 'br' } });
      expect(res.headers.get('content-encoding')).toBe('br');
      expect((await res.json()).openapi).toBe('3.1.0');
    } finally {
      await server.close();
    }
  });
});
