import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cardName } from '../../widgets/glass/cardText';
import { withOpacity } from '../../widgets/glass/colors';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { PressableGlass } from '../../widgets/glass/PressableGlass';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import type { DirectoryRow } from './directoryRules';

/** One instrument of the directory: avatar, symbol, "{name} · {market} · {quote}", asset class. */
export function DirectoryRowCard({ row, onTap }: { row: DirectoryRow; onTap(): void }) {
  const theme = useOlvTheme();
  // The avatar is drawn over the button rather than inside it: its letter is decoration, and the
  // button's name then holds exactly the texts it shows.
  return (
    <GlassCard padding={0}>
      <PressableGlass
        onTap={onTap}
        // As in GlassCard: named by its content on the web.
        accessibilityLabel={Platform.OS === 'web' ? undefined : cardName(row.title, row.line, row.badge)}
      >
        <View style={[styles.row, styles.content]}>
          <View style={styles.text}>
            <Text variant="titleSmall" numberOfLines={1} style={[styles.bold, { color: theme.olv.text }]}>
              {row.title}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {row.line}
            </Text>
          </View>
          <StatusBadge label={row.badge} icon="shape-outline" />
          <OlvIcon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
        </View>
      </PressableGlass>
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={styles.avatarSlot}
      >
        <View style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.14) }]}>
          <Text style={[styles.avatarText, { color: theme.colors.primary }]}>{row.avatar}</Text>
        </View>
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  // Where the text would get less than 72 across (a narrow window, large text), what follows it
  // moves to a line of its own.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  content: { padding: 12, paddingLeft: 12 + 40 + 12 },
  avatarSlot: { position: 'absolute', left: 12, top: 0, bottom: 0, justifyContent: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 17, fontWeight: '700', fontFamily: fontFamilyFor('700') },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 72, gap: 2 },
  bold: { fontWeight: '700', fontFamily: fontFamilyFor('700') },
});
