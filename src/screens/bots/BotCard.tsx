import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../core/replyReaders';
import { textOrMissing } from '../../core/replyReaders';
import { useStrings } from '../../l10n/AppStringsProvider';
import { GlassRowCard } from '../../widgets/glass/GlassRowCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon, type OlvIconName } from '../../widgets/glass/OlvIcon';
import { OlvRowLayout } from '../../widgets/glass/OlvRowLayout';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { botCardLabel, botTypeAndMarket } from './botRules';

export interface BotCardProps {
  bot: JsonObject;
  onOpen(): void;
  testID?: string;
}

/** A bot of the list: name, type and market, mode and status badges; opens the bot sheet. */
export function BotCard({ bot, onOpen, testID }: BotCardProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <GlassRowCard onTap={onOpen} accessibilityLabel={botCardLabel(bot, s)} testID={testID}>
      <OlvRowLayout
        leading={<OlvIcon name="robot-outline" size={26} color={theme.colors.primary} />}
        trailing={<OlvIcon name="chevron-right" size={22} color={muted} />}
        textGap={4}
      >
        <Text
          variant="titleSmall"
          style={{ color: theme.olv.text, fontFamily: fontFamilyFor('700'), fontWeight: '700' }}
        >
          {textOrMissing(bot.name)}
        </Text>
        <Text variant="bodySmall" style={{ color: muted }}>
          {botTypeAndMarket(bot, s)}
        </Text>
        <View style={styles.badges}>
          <StatusBadge label={s.modeLabel(bot.mode)} icon={modeIcon(bot.mode)} />
          <StatusBadge label={s.botStatus(bot.status)} icon={bot.status === 'running' ? 'play' : 'pause'} />
        </View>
        <Text variant="labelSmall" style={{ color: muted }}>
          {s.localized('PnL 暂无数据 · 最近心跳不可用', 'PnL unavailable · Last heartbeat unavailable')}
        </Text>
      </OlvRowLayout>
    </GlassRowCard>
  );
}

/** Paper shows the flask, Live the lock (it is read-only here); anything else the plain badge icon. */
function modeIcon(mode: unknown): OlvIconName | undefined {
  if (mode === 'paper') return 'flask-outline';
  if (mode === 'live') return 'lock-outline';
  return undefined;
}

const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 2 },
});
