// The accessible name of a tappable card holds every text it shows, in its order, so that a voice
// command saying what one sees finds the card. On the web the card's name is its content itself
// (see GlassCard); elsewhere it is this label.

/** The accessible name of a card: its shown texts in order, joined by commas. */
export function cardName(...texts: readonly (string | undefined)[]): string {
  return texts.filter((text): text is string => text !== undefined && text !== '').join(', ');
}
