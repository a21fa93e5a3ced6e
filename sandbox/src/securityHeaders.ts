// Response headers of every reply: no sniffing, no referrer, no framing, a Content-Security-Policy
// the web build runs under (its scripts are files of this origin; react-native-web writes
// styles at run time, hence inline styles), and no caching of API replies, which carry the
// signed-in user's data.
import type { MiddlewareHandler } from 'hono';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The headers of every reply. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
};

export function securityHeaders(apiRoot: string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) c.header(name, value);
    const path = c.req.path;
    if (path === apiRoot || path.startsWith(`${apiRoot}/`)) c.header('Cache-Control', 'no-store');
  };
}
