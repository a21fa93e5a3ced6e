import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { OlvIconName } from './OlvIcon';
import { fontFamilyFor, type OlvFontWeight } from './olvFonts';
import { ShownText } from './ShownText';
import { StatusBadge } from './StatusBadge';

// The pieces a long list's row is drawn with inside its GlassRowCard: the kit's own text, badge,
// icon and row layout on phones. The web build draws the same look with plain elements
// (GlassRowCardParts.web.tsx), as hundreds of rows are added and painted while a list scrolls.

export type RowTextVariant = 'titleSmall' | 'bodyLarge' | 'bodySmall' | 'labelSmall';

export interface RowTextProps {
  variant: RowTextVariant;
  children: string;
  /** Default the theme's text on surface. */
  color?: string;
  /** Drawn at weight 700 in the scale's own face. */
  bold?: boolean;
  /** Drawn in the face of this weight, at this weight. */
  face?: OlvFontWeight;
  /** The text may hold a service timestamp (see ShownText). */
  timestamps?: boolean;
}

/** One line of a row's texts, in a type scale of the theme. */
export function RowText({ variant, children, color, bold = false, face, timestamps = false }: RowTextProps) {
  const style = [
    color === undefined ? undefined : { color },
    bold ? styles.bold : undefined,
    face === undefined ? undefined : { fontFamily: fontFamilyFor(face), fontWeight: face },
  ];
  if (timestamps) {
    return (
      <ShownText variant={variant} style={style}>
        {children}
      </ShownText>
    );
  }
  return (
    <Text variant={variant} style={style}>
      {children}
    </Text>
  );
}

export { OlvIcon as RowIcon } from './OlvIcon';
export { OlvRowLayout as RowLayout } from './OlvRowLayout';

export interface RowBadgeProps {
  label: string;
  icon?: OlvIconName;
}

/** A status pill of a row (StatusBadge in the theme's primary tone). */
export function RowBadge({ label, icon }: RowBadgeProps) {
  return <StatusBadge label={label} icon={icon} />;
}

/** A row's badges: one under the texts, or several side by side that wrap. */
export function RowBadges({ children, several = false }: { children: ReactNode; several?: boolean }) {
  return <View style={several ? styles.several : styles.one}>{children}</View>;
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  one: { marginTop: 4 },
  several: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 2 },
});
