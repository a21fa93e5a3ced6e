import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useOlvLook } from './kitSettings';
import { fontFamilyFor } from './olvFonts';
import { PAGE_LAYOUT } from './pageLayout';

/** A page's title bar: the title as the page's heading, and a button at its right. */
export function PageTitleBar({ title, action }: { title: string; action?: ReactNode }) {
  const { olv } = useOlvLook();
  return (
    <View style={pageStyles.appBar}>
      <Text
        role="heading"
        numberOfLines={1}
        style={[pageStyles.title, { color: olv.text, fontFamily: fontFamilyFor('700') }]}
      >
        {title}
      </Text>
      {action ? <View style={pageStyles.action}>{action}</View> : null}
    </View>
  );
}

export const pageStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  // One unit taller than the viewport so the page always scrolls (and pull-to-refresh always works).
  content: { flexGrow: 1, minHeight: '100%' },
  appBar: {
    height: PAGE_LAYOUT.titleBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PAGE_LAYOUT.gutter,
  },
  title: { flex: 1, fontSize: 28, lineHeight: 34, fontWeight: '700' },
  action: { marginLeft: 8 },
  body: {
    paddingHorizontal: PAGE_LAYOUT.gutter,
    paddingTop: PAGE_LAYOUT.bodyTop,
    paddingBottom: PAGE_LAYOUT.bodyBottom,
  },
});
