/*
 * Shows the trade review records as a list of cards in a bottom sheet, from entries the caller has
 * already read. The raw entries value is narrowed to a list once per render, and each card gets
 * its wording from the review model. Tapping a card hands that same entry object to the entry
 * sheet, which opens above this one. Data flows only downwards: nothing here reads from the
 * service or reports back to the caller.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../core/replyReaders';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { AppStrings } from '../../l10n/appStrings';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { OlvRowLayout } from '../../widgets/glass/OlvRowLayout';
import { showOlvModalBottomSheet } from '../../widgets/glass/OverlayHost';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { ShownText } from '../../widgets/glass/ShownText';
import { openReviewEntrySheet } from './ReviewEntrySheet';
import { reviewCardText, reviewEntriesOf } from './reviewModel';
import { SheetBody } from './SheetBody';

/**
 * What the caller hands over from a reviews reply it already holds.
 */
export interface ReviewFeedSheetProps {
  /** The `entries` value of the reviews reply, as sent. */
  reviewEntries: unknown;
  /**
   * Decided by the caller and not worked out from the entries. It picks only the opening sentence;
   * the cards are the same either way.
   */
  attributionComplete: boolean;
}

/**
 * Serves both as the visible heading and as the accessibility label of the sheet, so the two
 * cannot drift apart.
 */
function title(s: AppStrings): string {
  return s.localized('交易复盘记录', 'Trade review records');
}

/** Opens the review records; it sends no request and returns no value. */
export async function openReviewFeedSheet(props: ReviewFeedSheetProps, s: AppStrings): Promise<void> {
  // The builder closes over the props given at opening time. If the caller reads again later, that
  // yields a new props object and does not change the one used here.
  await showOlvModalBottomSheet(() => <ReviewFeedSheet {...props} />, {
    isScrollControlled: true,
    heightFraction: 4 / 5,
    accessibilityLabel: title(s),
  });
}

/** The review entries in the server's order; a card opens its entry. */
export function ReviewFeedSheet({ reviewEntries, attributionComplete }: ReviewFeedSheetProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  // The prop is typed unknown, so it has to become a list of objects before length and map are
  // used below. An empty result shows the "nothing to review" state in place of cards.
  const entries = reviewEntriesOf(reviewEntries);
  return (
    <SheetBody title={title(s)} testID="review-feed">
      <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
        {attributionComplete
          ? s.localized(
              '服务端标记为归因完整；仍请查看每条证据引用。',
              'The server marks attribution complete; inspect each evidence reference.',
            )
          : s.localized(
              '服务端尚未提供完整归因；仅展示事实和证据引用。',
              'The server has not provided complete attribution; only facts and evidence references are shown.',
            )}
      </Text>
      {entries.length === 0 ? (
        <DataState
          message={s.localized('暂无可复盘交易。', 'No trades to review.')}
          testID="review-feed-empty"
        />
      ) : (
        entries.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are shown in the server's order, ids may be missing
          <ReviewCard key={index} entry={entry} />
        ))
      )}
    </SheetBody>
  );
}

/**
 * One tappable entry. The tap handler needs no result, so the promise from opening the entry sheet
 * is dropped with void.
 */
function ReviewCard({ entry }: { entry: JsonObject }) {
  const s = useStrings();
  const theme = useOlvTheme();
  // The wording and the buy or sell decision come from the model, and the card only lays them out.
  // isBuy selects the arrow and its test id together: up for a buy, down for anything else. When
  // missing is undefined the third text is left out entirely, so no blank row remains.
  const card = reviewCardText(s, entry);
  // The colour comes from the theme at render time, so it cannot live in the static style sheet
  // below.
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <GlassCard
      onTap={() => void openReviewEntrySheet(entry, s)}
      accessibilityLabel={card.accessibilityLabel}
      style={styles.card}
      testID="review-card"
    >
      <OlvRowLayout
        leading={
          <OlvIcon
            name={card.isBuy ? 'arrow-up' : 'arrow-down'}
            size={22}
            color={theme.colors.primary}
            testID={card.isBuy ? 'review-card-up' : 'review-card-down'}
          />
        }
        trailing={<OlvIcon name="chevron-right" size={22} color={theme.olv.text} />}
        textGap={0}
      >
        <Text variant="bodyLarge" style={styles.bold}>
          {card.headline}
        </Text>
        <ShownText variant="bodySmall" style={muted}>
          {card.subline}
        </ShownText>
        {card.missing !== undefined ? (
          <Text variant="bodySmall" style={muted}>
            {card.missing}
          </Text>
        ) : null}
      </OlvRowLayout>
    </GlassCard>
  );
}

/**
 * The bold style sets the family as well as the weight, with 700 in both; change the two together.
 */
const styles = StyleSheet.create({
  note: { marginBottom: 12 },
  card: { marginBottom: 8 },
  bold: { fontFamily: fontFamilyFor('700'), fontWeight: '700' },
});
