import type { JsonObject } from '../../core/replyReaders';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { AppStrings } from '../../l10n/appStrings';
import { showOlvModalBottomSheet } from '../../widgets/glass/OverlayHost';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { entryHeadline, entrySections } from './reviewModel';
import { SheetBody } from './SheetBody';

/** Opens one review entry (over the feed); it sends no request and returns no value. */
export async function openReviewEntrySheet(reviewEntry: JsonObject, s: AppStrings): Promise<void> {
  await showOlvModalBottomSheet(() => <ReviewEntrySheet reviewEntry={reviewEntry} />, {
    isScrollControlled: true,
    heightFraction: 3 / 4,
    accessibilityLabel: entryHeadline(s, reviewEntry),
  });
}

/** One entry's facts, evidence, missing links, attribution chain and data status. */
export function ReviewEntrySheet({ reviewEntry }: { reviewEntry: JsonObject }) {
  const s = useStrings();
  return (
    <SheetBody title={entryHeadline(s, reviewEntry)} testID="review-entry">
      {entrySections(s, reviewEntry).map((section) => (
        <ReviewSection
          key={section.key}
          icon={section.icon}
          title={section.title}
          body={section.body}
          testID={`review-entry-${section.key}`}
        />
      ))}
    </SheetBody>
  );
}
