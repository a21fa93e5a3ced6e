/** A stream of links that arrive while the app runs. */
export interface DeepLinkSource {
  /** Calls `onLink` with each incoming link's text; returns the unsubscribe function. */
  subscribe(onLink: (link: string) => void): () => void;
}
