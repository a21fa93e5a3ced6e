import * as Linking from 'expo-linking';
import type { DeepLinkSource } from './deepLinkSource';

/** Links the platform's link service delivers while the app runs. */
export class PlatformDeepLinkSource implements DeepLinkSource {
  uriLinkStream(onLink: (link: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
    return () => subscription.remove();
  }
}
