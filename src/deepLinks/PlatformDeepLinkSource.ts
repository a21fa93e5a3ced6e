import * as Linking from 'expo-linking';
import type { DeepLinkSource } from './deepLinkSource';

/** Incoming links from the platform's link service. */
export class PlatformDeepLinkSource implements DeepLinkSource {
  subscribe(onLink: (link: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
    return () => subscription.remove();
  }
}
