import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { withOpacity } from '../../widgets/glass/colors';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import type { DirectoryRow } from './directoryRules';

/** One instrument of the directory: avatar, symbol, "{name} · {market} · {quote}", asset class. */
export function DirectoryRowCard({ row, onTap }: { row: DirectoryRow; onTap(): void }) {
  const theme = useOlvTheme();
  return (
    <GlassCard onTap={onTap} accessibilityLabel={`${row.title}, ${row.line}`} padding={12}>
      <View style={styles.row}>
        <View
          aria-hidden
          style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.14) }]}
        >
          <Text style={[styles.avatarText, { color: theme.colors.primary }]}>{row.avatar}</Text>
        </View>
        <View style={styles.text}>
          <Text variant="titleSmall" numberOfLines={1} style={[styles.bold, { color: theme.olv.text }]}>
            {row.title}
          </Text>
          <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.colors.onSurfaceVariant }}>
            {row.line}
          </Text>
        </View>
        <StatusBadge label={row.badge} icon="shape-outline" />
        <OlvIcon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 17, fontWeight: '700', fontFamily: fontFamilyFor('700') },
  text: { flex: 1, gap: 2 },
  bold: { fontWeight: '700', fontFamily: fontFamilyFor('700') },
});
