/*
 * Draws one bot of the list from its raw JSON record and passes a tap on to the caller. The card
 * keeps no state: its texts are worked out from the record at each render through shared helpers,
 * while the PnL and heartbeat line is fixed text that does not depend on the record.
 */
import type { JsonObject } from '../../core/replyReaders';
import { textOrMissing } from '../../core/replyReaders';
import { useStrings } from '../../l10n/AppStringsProvider';
import { GlassRowCard } from '../../widgets/glass/GlassRowCard';
import { RowBadge, RowBadges, RowIcon, RowLayout, RowText } from '../../widgets/glass/GlassRowCardParts';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import type { OlvIconName } from '../../widgets/glass/OlvIcon';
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
  // The status icon has two cases only: exactly "running" gets play, and any other status, such as
  // "auto_stopped" or a missing one, gets pause. The label beside it still comes from the status
  // itself.
  return (
    <GlassRowCard onTap={onOpen} accessibilityLabel={botCardLabel(bot, s)} testID={testID}>
      <RowLayout
        leading={<RowIcon name="robot-outline" size={26} color={theme.colors.primary} />}
        trailing={<RowIcon name="chevron-right" size={22} color={muted} />}
        textGap={4}
      >
        <RowText variant="titleSmall" color={theme.olv.text} face="700">
          {textOrMissing(bot.name)}
        </RowText>
        <RowText variant="bodySmall" color={muted}>
          {botTypeAndMarket(bot, s)}
        </RowText>
        <RowBadges several>
          <RowBadge label={s.modeLabel(bot.mode)} icon={modeIcon(bot.mode)} />
          <RowBadge label={s.botStatus(bot.status)} icon={bot.status === 'running' ? 'play' : 'pause'} />
        </RowBadges>
        <RowText variant="labelSmall" color={muted}>
          {s.localized('PnL 暂无数据 · 最近心跳不可用', 'PnL unavailable · Last heartbeat unavailable')}
        </RowText>
      </RowLayout>
    </GlassRowCard>
  );
}

/** Paper shows the flask, Live the lock (it is read-only here); anything else the plain badge icon. */
function modeIcon(mode: unknown): OlvIconName | undefined {
  // The value is untyped and compared exactly, so "Paper" with a capital gets no flask.
  if (mode === 'paper') return 'flask-outline';
  if (mode === 'live') return 'lock-outline';
  return undefined;
}
