import type { DeepLinkSource } from './deepLinkSource';

/**
 * In the browser the only link is the page's path at launch (see platform/launchLink.web.ts).
 * The link service of the web platform reports the page's own address on every window message,
 * which is not an incoming link, so nothing is delivered while the page runs.
 */
export class PlatformDeepLinkSource implements DeepLinkSource {
  uriLinkStream(): () => void {
    return () => undefined;
  }
}
