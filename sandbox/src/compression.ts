// Content coding of replies: brotli or gzip, as the client's Accept-Encoding allows.
import zlib from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type Coding = 'br' | 'gzip';

/** Our preference when the client accepts both equally. */
const CODINGS: readonly Coding[] = ['br', 'gzip'];

/**
 * The coding to send for an Accept-Encoding header (RFC 9110 §12.5.3): the accepted one with the
 * highest weight, brotli before gzip on a tie; `*` stands for every coding not named; q=0 refuses.
 * No header, or nothing acceptable, means the body goes as it is.
 */
export function chooseCoding(acceptEncoding: string | null | undefined): Coding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number.parseFloat(value ?? '');
    }
    weights.set(name.trim() === 'x-gzip' ? 'gzip' : name.trim(), Number.isFinite(q) ? q : 0);
  }
  let best: Coding | undefined;
  let bestWeight = 0;
  for (const coding of CODINGS) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * Quick settings, for replies made per request and for files the export left uncompressed (the
 * export writes brotli and gzip forms at the strongest settings beside each file).
 */
export function compress(body: Uint8Array, coding: Coding): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.gzipSync(body, { level: 6 });
}

/** Adds Accept-Encoding to a reply's Vary header, keeping what it names already. */
export function varyOnCoding(headers: Headers): void {
  const current = headers.get('vary');
  if (!current) headers.set('Vary', 'Accept-Encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current))
    headers.set('Vary', `${current}, Accept-Encoding`);
}

/** JSON replies below this size go as they are: compressing them saves less than it costs. */
export const MIN_COMPRESSED_REPLY = 1024;

/** Compresses JSON replies of at least `minBytes` for clients that accept brotli or gzip. */
export function compressJsonReplies(minBytes = MIN_COMPRESSED_REPLY): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('content-type') ?? '';
    if (
      c.req.method === 'HEAD' ||
      !res.body ||
      res.headers.has('content-encoding') ||
      !/^application\/([\w.+-]+\+)?json\b/i.test(type) ||
      /\bno-transform\b/i.test(res.headers.get('cache-control') ?? '')
    ) {
      return;
    }
    const body = new Uint8Array(await res.arrayBuffer());
    const coding = body.byteLength >= minBytes ? chooseCoding(c.req.header('accept-encoding')) : undefined;
    const headers = new Headers(res.headers);
    varyOnCoding(headers);
    let sent: Uint8Array = body;
    if (coding) {
      sent = compress(body, coding);
      headers.set('Content-Encoding', coding);
    }
    headers.set('Content-Length', String(sent.byteLength));
    // Assigning c.res copies the old reply's headers onto the new one: reset them afterwards.
    c.res = new Response(new Uint8Array(sent), { status: res.status, statusText: res.statusText, headers });
    for (const [key, value] of headers) c.res.headers.set(key, value);
  };
}
