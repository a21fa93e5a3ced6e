import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/**
 * Below this many points of width per unit of text scale (a 195-point window, or a phone at twice
 * the text size), a card's glyph and trailing control no longer stand beside its texts: beside
 * them the texts would keep a column too narrow for their own words.
 */
const COMPACT_BELOW = 300;

/** The window is narrow for its text size: rows put their texts under their glyphs. */
export function useCompactWindow(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale || 1) < COMPACT_BELOW;
}

export interface OlvRowLayoutProps {
  /** A glyph at the start. */
  leading: ReactNode;
  /** The texts. */
  children: ReactNode;
  /** A control or a chevron at the end. */
  trailing?: ReactNode;
  /** Space between the pieces; 12 unless told. */
  gap?: number;
  /** How glyph and trailing piece stand against the texts: centred unless told, or at the top. */
  align?: 'center' | 'start';
  /** Space between the texts; 2 unless told. */
  textGap?: number;
}

/**
 * The inside of a card row: glyph, texts and trailing piece on one line; in a compact window the
 * glyph and the trailing piece share the first line and the texts take the whole width under
 * them, so that no word is broken inside itself.
 */
export function OlvRowLayout({
  leading,
  children,
  trailing,
  gap = 12,
  align = 'center',
  textGap = 2,
}: OlvRowLayoutProps) {
  const compact = useCompactWindow();
  const alignItems = align === 'start' ? 'flex-start' : 'center';
  if (compact) {
    return (
      <View style={{ gap }}>
        <View style={[styles.compactTop, { alignItems }]}>
          {leading}
          {trailing}
        </View>
        <View style={{ gap: textGap }}>{children}</View>
      </View>
    );
  }
  return (
    <View style={[styles.row, { gap, alignItems }]}>
      {leading}
      <View style={[styles.fill, { gap: textGap }]}>{children}</View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  compactTop: { flexDirection: 'row', justifyContent: 'space-between' },
  fill: { flex: 1 },
});
