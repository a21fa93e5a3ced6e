// Keyboard focus styles exist on the web only; phones draw their own focus.

export interface FocusColors {
  /** The ring. */
  ring: string;
  /** The band between the ring and the content. */
  halo: string;
}

export function installFocusStyles(_colors: FocusColors): void {}
