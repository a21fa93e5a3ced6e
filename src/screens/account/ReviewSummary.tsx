/*
 * Reads the trade reviews and shows them as one summary card, or as a skeleton or failure state
 * while there is nothing to summarise. The reply passes through reviewSummaryOf once, and each
 * figure, badge and sentence on the card comes from the resulting facts. The same facts supply the
 * records sheet, so opening it costs no further request. Reading again is possible both from the
 * failure state and from the card's own button.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import { useStrings } from '../../l10n/AppStringsProvider';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { OlvTones } from '../../widgets/glass/glassStyle';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { decorativeIcon } from '../../widgets/glass/OlvIcon';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { useLatestRead } from '../shared/useLatestRead';
import { openReviewFeedSheet } from './ReviewFeedSheet';
import { REVIEWS_PATH, reviewSummaryOf } from './reviewModel';

/** The trade-review card of the Account page: totals, attribution state, evidence and missing links. */
export function ReviewSummary({ client }: { client: OlvApi }) {
  const s = useStrings();
  const theme = useOlvTheme();
  // The hook owns the read and its state; this component only renders the current result. The
  // first read needs no call here, and reload is the one way the card asks for another.
  const { state, reload } = useLatestRead(() => client.getJson(REVIEWS_PATH));
  const result = state.result;
  // Two different absences are told apart, and the order matters. No result at all means no answer
  // has arrived yet and gives the skeleton; a result without data means the read failed. Testing
  // data first would dereference an undefined result.
  if (result === undefined) return <Skeleton testID="review-summary-skeleton" />;
  // Only undefined counts as failure, so any other data, even null, goes on to reviewSummaryOf.
  // The message is the general offline text; the server's own error detail is not shown here.
  if (result.data === undefined) {
    return <DataState message={s.apiOffline} onRetry={reload} testID="review-summary-failure" />;
  }
  // Turns the untyped reply into the values shown below. The evidence count is a sum over all
  // entries, and the missing links are listed once each: if two entries both lack the same link,
  // it appears a single time.
  const facts = reviewSummaryOf(result.data);
  // Pairs the static margin with a theme colour that is known only while rendering. The
  // missing-links text and the closing sentence share it.
  const small = [styles.small, { color: theme.colors.onSurfaceVariant }];
  // Hands over the entries and the attribution flag from the same reply, so the sheet's opening
  // sentence agrees with the badge on this card. The handler has nothing to do after the sheet
  // closes, so the promise is dropped.
  const openFeed = () =>
    void openReviewFeedSheet(
      { reviewEntries: facts.entries, attributionComplete: facts.attributionComplete },
      s,
    );
  // The attribution flag decides two places at once, the badge and the closing sentence, and they
  // must stay in step. The missing-links text depends on its own list instead, so it can be absent
  // while attribution is incomplete.
  return (
    <GlassCard testID="review-summary">
      <View style={styles.titleRow}>
        <Text variant="titleMedium" role="heading" style={styles.title}>
          {s.localized('交易复盘', 'Trade review')}
        </Text>
        {facts.attributionComplete ? (
          <StatusBadge
            label={s.localized('归因完整', 'Attribution complete')}
            color={OlvTones.green}
            icon="check-circle-outline"
            testID="review-attribution-complete"
          />
        ) : (
          <StatusBadge
            label={s.localized('归因不完整', 'Attribution incomplete')}
            color={OlvTones.orange700}
            icon="progress-alert"
            testID="review-attribution-incomplete"
          />
        )}
      </View>
      <Text variant="bodyMedium">{s.localized(`成交笔数：${facts.total}`, `Trades: ${facts.total}`)}</Text>
      <Text variant="bodyMedium">
        {s.localized(`累计 PnL：${facts.totalPnl}`, `Total PnL: ${facts.totalPnl}`)}
      </Text>
      <Text variant="bodyMedium" testID="review-evidence-count">
        {s.localized(
          `可验证证据引用：${facts.evidenceCount}`,
          `Verifiable evidence references: ${facts.evidenceCount}`,
        )}
      </Text>
      {facts.missingLinks.length > 0 ? (
        <Text variant="bodySmall" style={small} testID="review-missing-links">
          {s.localized(
            `缺失环节：${facts.missingLinks.join('、')}`,
            `Missing links: ${facts.missingLinks.join(', ')}`,
          )}
        </Text>
      ) : null}
      <Text variant="bodySmall" style={small}>
        {facts.attributionComplete
          ? s.localized('可查看完整证据链。', 'Full evidence chain is available.')
          : s.localized(
              '现仅提供成交摘要；不生成因果归因。',
              'Only fill summaries are available; no causal attribution is inferred.',
            )}
      </Text>
      <View style={styles.buttons}>
        <OlvButton
          mode="text"
          icon={decorativeIcon('receipt-text-outline')}
          onPress={openFeed}
          testID="review-view-records"
        >
          {s.localized('查看记录', 'View records')}
        </OlvButton>
        <OlvButton
          mode="text"
          icon={decorativeIcon('refresh')}
          onPress={() => void reload()}
          testID="review-retry"
        >
          {s.retry}
        </OlvButton>
      </View>
    </GlassCard>
  );
}

/**
 * Wrapping on titleRow and buttons lets the badge or the second button move to a new row when the
 * width runs out. flexShrink lets a long title give way before it pushes past the card.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { fontFamily: fontFamilyFor('700'), fontWeight: '700', flexShrink: 1, marginBottom: 6 },
  small: { marginTop: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginLeft: -8 },
});
