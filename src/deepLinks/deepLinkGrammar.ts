// Which incoming links the app accepts and where each one leads.
//
// Three forms are accepted: a route path ("/bot/42"), an https link on the service host, and a
// link of the app's own scheme ("olvanta://bot/42", whose host is the first segment). Segments
// are read from the path with its dot segments resolved, percent-decoded, empty ones dropped; the first names the destination and fixes how many
// segments the link must have.

import { SERVICE_HOST } from '../config';
import { isDotSegment } from '../core/paths';
import type { LinkTarget } from '../navigation/linkTargets';
import { decodedPathSegments, parseLink, percentDecode, queryParameter, removeDotSegments } from './linkUri';

export const APP_LINK_SCHEME = 'olvanta';

/** The segments of an accepted link; empty when the link is rejected. */
export function deepLinkSegments(link: string, serviceHost: string = SERVICE_HOST): string[] {
  const parsed = parseLink(link);
  if (!parsed) return [];
  const uri = { ...parsed, path: removeDotSegments(parsed.path) };
  let segments: string[] | undefined;
  if (uri.scheme === undefined) {
    segments =
      link.startsWith('/') && uri.authority === undefined ? decodedPathSegments(uri.path) : undefined;
  } else if (uri.scheme === 'https') {
    segments =
      uri.host !== undefined && uri.host === serviceHost.toLowerCase()
        ? decodedPathSegments(uri.path)
        : undefined;
  } else if (uri.scheme === APP_LINK_SCHEME) {
    const rest = decodedPathSegments(uri.path);
    const host = uri.host ? percentDecode(uri.host) : '';
    segments = rest && host !== undefined ? [...(host ? [host] : []), ...rest] : undefined;
  }
  // "." and ".." cannot name a resource: request URLs resolve them away, whatever their encoding.
  if (!segments || segments.some(isDotSegment)) return [];
  return segments;
}

type DestinationName = 'instrument' | 'bot' | 'orderPlan' | 'account' | 'notifications';

const FIRST_SEGMENT: Readonly<Record<string, DestinationName>> = {
  instrument: 'instrument',
  asset: 'instrument',
  bot: 'bot',
  bots: 'bot',
  order: 'orderPlan',
  orders: 'orderPlan',
  'order-plan': 'orderPlan',
  account: 'account',
  accounts: 'account',
  notification: 'notifications',
  notifications: 'notifications',
};

const SEGMENT_COUNTS: Readonly<Record<DestinationName, readonly number[]>> = {
  instrument: [2],
  bot: [2],
  orderPlan: [2],
  account: [3],
  notifications: [1, 2],
};

function destinationName(segments: readonly string[]): DestinationName | undefined {
  const first = segments[0]?.toLowerCase();
  return first !== undefined && Object.hasOwn(FIRST_SEGMENT, first) ? FIRST_SEGMENT[first] : undefined;
}

/** The first segment names a destination and the link has exactly that destination's number of segments. */
export function hasValidDeepLinkShape(segments: readonly string[]): boolean {
  const name = destinationName(segments);
  return name !== undefined && SEGMENT_COUNTS[name].includes(segments.length);
}

/** Decodes once more; a segment that does not decode again is kept as it is. */
function decodedOnceMore(segment: string): string {
  return percentDecode(segment) ?? segment;
}

/** The target of a link whose segments have a valid shape; undefined when it leads nowhere. */
export function deepLinkTarget(link: string, segments: readonly string[]): LinkTarget | undefined {
  if (!hasValidDeepLinkShape(segments)) return undefined;
  const [, second = '', third = ''] = segments;
  switch (destinationName(segments)) {
    case 'instrument': {
      const uri = parseLink(link);
      const market =
        (uri && queryParameter(uri, 'market')) ?? (second.includes('/') ? 'CRYPTO' : 'US_EQUITY');
      return { kind: 'instrument', instrument: { symbol: decodedOnceMore(second), market } };
    }
    case 'bot':
      return { kind: 'bot', id: second };
    case 'orderPlan':
      return { kind: 'orderPlan', id: second };
    case 'account': {
      const id = decodedOnceMore(third);
      return isDotSegment(id) ? undefined : { kind: 'account', account: { kind: second, id } };
    }
    case 'notifications':
      return segments.length === 2 ? { kind: 'notifications', focus: second } : { kind: 'notifications' };
    default:
      return undefined;
  }
}
