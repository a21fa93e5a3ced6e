/*
 * Shows the execution records of one bot inside a card. BotTradeHistory reads the list through the
 * client and passes the outcome to BotHistoryCard, whose child function turns a reply into either
 * a short empty text or a counted set of rows. BotTradeRow draws one record and keeps no state:
 * its side, wording and amount come from the helpers in botRules, so a change of wording or format
 * belongs there.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import type { JsonObject } from '../../core/replyReaders';
import { useStrings } from '../../l10n/AppStringsProvider';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { OlvRowLayout } from '../../widgets/glass/OlvRowLayout';
import { ShownText } from '../../widgets/glass/ShownText';
import { useLatestRead } from '../shared/useLatestRead';
import { BotHistoryCard, HistoryHeader, HistoryRows } from './BotHistoryCard';
import { botTradesPath } from './botRequests';
import {
  botTradesShown,
  tradeAmountAtPrice,
  tradeIsBuy,
  tradeLabel,
  tradeStatusLine,
  tradeTimeLine,
  tradeTitle,
} from './botRules';

export interface BotTradeHistoryProps {
  client: OlvApi;
  botId: string;
}

/** The bot's latest execution records, read once when shown. */
export function BotTradeHistory({ client, botId }: BotTradeHistoryProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  // The path is built inside the closure from botId. The card's retry calls the `reload` of this
  // same hook, so a second attempt lands in the same `state` that the card draws from.
  const { state, reload } = useLatestRead(() => client.getList(botTradesPath(botId)));
  // Built once because it serves as the card's label and as the header of both the empty and the
  // filled view.
  const title = s.localized('最近执行记录', 'Recent execution records');
  return (
    <BotHistoryCard
      label={title}
      unavailableTitle={s.localized('最近执行记录不可用', 'Recent execution records unavailable')}
      result={state.result}
      onRetry={() => void reload()}
      testID="bot-trades"
    >
      {(reply) => {
        // The count and the rows both come from this one list, so the number in the text equals
        // the rows drawn.
        const trades = botTradesShown(reply);
        const muted = theme.colors.onSurfaceVariant;
        // An empty list is still an answered read, so it gets its own text rather than the
        // unavailable title. Returning here also keeps the count line from ever announcing 0
        // records.
        if (trades.length === 0) {
          return (
            <View>
              <HistoryHeader text={title} />
              <Text variant="bodySmall" style={{ color: muted }}>
                {s.localized(
                  '服务端尚未返回此机器人的执行记录。',
                  'The server has not returned execution records for this bot.',
                )}
              </Text>
            </View>
          );
        }
        const n = trades.length;
        return (
          <View>
            <HistoryHeader text={title} />
            <Text variant="bodySmall" style={[styles.count, { color: muted }]} testID="bot-trades-count">
              {s.localized(
                `显示服务端返回的最近 ${n} 条；不代表心跳或成交确认。`,
                `Showing the latest ${n} server records; this is not a heartbeat or fill confirmation.`,
              )}
            </Text>
            <HistoryRows>
              {trades.map((trade, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one read are fixed in order.
                <BotTradeRow key={index} trade={trade} />
              ))}
            </HistoryRows>
          </View>
        );
      }}
    </BotHistoryCard>
  );
}

/** One execution record: side and symbol, status, time, amount at price. */
export function BotTradeRow({ trade }: { trade: JsonObject }) {
  const s = useStrings();
  const theme = useOlvTheme();
  const muted = theme.colors.onSurfaceVariant;
  // One flag picks both the icon and its test id, so the two cannot disagree. A record that is not
  // a buy gets the down arrow.
  const buy = tradeIsBuy(trade);
  // The outer view is one accessible element, so a screen reader speaks tradeLabel's sentence
  // instead of stepping through the separate texts.
  return (
    <View accessible role="group" accessibilityLabel={tradeLabel(trade, s)} testID="bot-trade-row">
      <OlvRowLayout
        align="start"
        gap={10}
        textGap={0}
        leading={
          <OlvIcon
            name={buy ? 'arrow-up' : 'arrow-down'}
            size={20}
            color={theme.colors.primary}
            testID={buy ? 'trade-arrow-up' : 'trade-arrow-down'}
          />
        }
        trailing={
          <Text variant="bodySmall" style={[styles.amount, { color: theme.olv.text }]}>
            {tradeAmountAtPrice(trade)}
          </Text>
        }
      >
        <Text variant="bodyMedium" style={{ color: theme.olv.text }}>
          {tradeTitle(trade, s)}
        </Text>
        <Text variant="bodySmall" style={{ color: muted }}>
          {tradeStatusLine(trade, s)}
        </Text>
        <ShownText variant="bodySmall" style={{ color: muted }}>
          {tradeTimeLine(trade, s)}
        </ShownText>
      </OlvRowLayout>
    </View>
  );
}

/**
 * The width cap makes a long amount wrap instead of pushing the title aside.
 */
const styles = StyleSheet.create({
  count: { marginBottom: 8 },
  amount: { textAlign: 'right', maxWidth: '40%' },
});
