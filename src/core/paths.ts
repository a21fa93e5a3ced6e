// Request paths. Every segment is percent-encoded as one path component, so an id from a reply,
// a link or user input can never change which resource a request reaches ("../x" stays one
// segment, "a/b" cannot add one, "?q" and "#f" cannot start a query or a fragment).

/** A segment: a text, or a number written in its plain digits. */
export type PathSegment = string | number;

/** Percent-encodes one path component; unreserved characters (A–Z a–z 0–9 - . _ ~) stay as they are. */
export function encodeSegment(segment: PathSegment): string {
  return encodeURIComponent(String(segment)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * "." and "..": no encoding keeps them one segment, because URL resolution removes them (also as
 * "%2E"), so a request path built with one reaches another resource. Ids from links and replies
 * that are dot segments are refused before a path is built.
 */
export function isDotSegment(segment: PathSegment): boolean {
  return segment === '.' || segment === '..';
}

/** "/a/b/c" from its segments, each encoded as one component: `path('bots', id, 'start')`. */
export function path(...segments: PathSegment[]): string {
  return segments.map((segment) => `/${encodeSegment(segment)}`).join('');
}

/** A query value; undefined leaves the parameter out. */
export type QueryValue = string | number | boolean | undefined;

/**
 * `base` with a query string of the given parameters, in the order given, names and values
 * percent-encoded; parameters whose value is undefined are left out, and no "?" is added when
 * none remains.
 */
export function withQuery(base: string, params: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    parts.push(`${encodeSegment(name)}=${encodeSegment(String(value))}`);
  }
  return parts.length === 0 ? base : `${base}?${parts.join('&')}`;
}
