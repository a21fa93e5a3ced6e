// A small RFC 3986 reader for incoming link texts. The platform's URL classes differ between
// Hermes, browsers and Node, and the special handling of "http"/"https" by WHATWG URL would
// change custom-scheme links; this reader treats every scheme alike.

export interface LinkUri {
  /** Lower-cased; absent for a relative reference such as a route path. */
  scheme?: string;
  /** Lower-cased host of the authority (no user info, no port); absent without an authority. */
  host?: string;
  /** The authority as written, for the text form. */
  authority?: string;
  /** The path as written (percent-encoded). */
  path: string;
  /** The query without "?", as written; absent without "?". */
  query?: string;
  fragment?: string;
}

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// White space, controls and the characters RFC 3986 never allows; other non-ASCII text is taken
// as written (a platform may hand over an unencoded link).
const FORBIDDEN = /[\s"<>\\^`{|}]/;

function hasForbiddenCharacter(text: string): boolean {
  if (FORBIDDEN.test(text)) return true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}
const BAD_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const HOST_PORT = /^(\[[^\]]*\]|[^:[\]]*)(?::\d*)?$/;

/** Reads a link text; undefined when it is not a well-formed URI reference. */
export function parseLink(text: string): LinkUri | undefined {
  if (hasForbiddenCharacter(text) || BAD_PERCENT.test(text)) return undefined;
  const match = REFERENCE.exec(text);
  if (!match) return undefined;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  let host: string | undefined;
  if (authority !== undefined) {
    const hostPort = HOST_PORT.exec(authority.slice(authority.lastIndexOf('@') + 1));
    if (!hostPort) return undefined;
    host = hostPort[1]!.toLowerCase();
  }
  return {
    ...(scheme !== undefined ? { scheme: scheme.toLowerCase() } : {}),
    ...(authority !== undefined ? { host, authority } : {}),
    path,
    ...(query !== undefined ? { query } : {}),
    ...(fragment !== undefined ? { fragment } : {}),
  };
}

/** The path with "." and ".." segments resolved (RFC 3986, 5.2.4). */
export function removeDotSegments(path: string): string {
  const input = path.split('/');
  const output: string[] = [];
  input.forEach((segment, index) => {
    const last = index === input.length - 1;
    if (segment === '.') {
      if (last) output.push('');
    } else if (segment === '..') {
      if (output.length > 1 || (output.length === 1 && output[0] !== '')) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  });
  const joined = output.join('/');
  return path.startsWith('/') && !joined.startsWith('/') ? `/${joined}` : joined;
}

/** The text form with the scheme and host in lower case and the path's dot segments resolved. */
export function normalizedLinkText(uri: LinkUri): string {
  let text = uri.scheme !== undefined ? `${uri.scheme}:` : '';
  if (uri.authority !== undefined) {
    const at = uri.authority.lastIndexOf('@') + 1;
    const host = uri.host ?? '';
    text += `//${uri.authority.slice(0, at)}${host}${uri.authority.slice(at + host.length)}`;
  }
  text += removeDotSegments(uri.path);
  if (uri.query !== undefined) text += `?${uri.query}`;
  if (uri.fragment !== undefined) text += `#${uri.fragment}`;
  return text;
}

/** Percent-decodes one component; undefined when it does not decode to text. */
export function percentDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The non-empty segments of a path, each percent-decoded; undefined when one does not decode. */
export function decodedPathSegments(path: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    const decoded = percentDecode(raw);
    if (decoded === undefined) return undefined;
    if (decoded !== '') segments.push(decoded);
  }
  return segments;
}

/** The first value of a query parameter, form-decoded ("+" is a space); undefined when absent. */
export function queryParameter(uri: LinkUri, name: string): string | undefined {
  if (uri.query === undefined) return undefined;
  for (const pair of uri.query.split('&')) {
    const eq = pair.indexOf('=');
    const key = percentDecode((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    if (key !== name) continue;
    return percentDecode((eq < 0 ? '' : pair.slice(eq + 1)).replace(/\+/g, ' ')) ?? undefined;
  }
  return undefined;
}
