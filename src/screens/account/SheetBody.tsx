import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';

/** The scrolling content of an account sheet, under its headline. */
export function SheetBody({
  title,
  children,
  testID,
}: {
  title: string;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    // Focusable, so that a keyboard can scroll a sheet that has no control of its own.
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} focusable testID={testID}>
      <Text variant="headlineSmall" role="heading" style={styles.title}>
        {title}
      </Text>
      {children}
    </ScrollView>
  );
}

/** A heading inside a sheet, above a group of records. */
export function SheetHeading({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  title: { fontFamily: fontFamilyFor('700'), fontWeight: '700', marginBottom: 8 },
  heading: { fontFamily: fontFamilyFor('700'), fontWeight: '700', marginTop: 10, marginBottom: 10 },
});
