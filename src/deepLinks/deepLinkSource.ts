/** A source of links that arrive while the app runs. */
export interface DeepLinkSource {
  /** Calls `onLink` with the text of each link that arrives; returns the function that stops it. */
  uriLinkStream(onLink: (link: string) => void): () => void;
}
