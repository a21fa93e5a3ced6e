/*
 * Draws one review card for each section that `checklistSections` derives from a capability
 * snapshot or a failure text, in the order it returns them.
 */
import { View } from 'react-native';
import type { JsonObject } from '../../api/olvApi';
import { useStrings } from '../../l10n/AppStringsProvider';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { checklistSections } from './capabilityChecklist';

export interface CapabilityChecklistProps {
  snapshot?: JsonObject;
  failure?: string;
}

/** The service's capability decision, section by section; only the service's values are shown. */
export function CapabilityChecklist({ snapshot, failure }: CapabilityChecklistProps) {
  const s = useStrings();
  // The title is the React key, so two sections of one checklist must not share a title.
  return (
    <View testID="capability-checklist">
      {checklistSections(s, snapshot, failure).map((section) => (
        <ReviewSection key={section.title} icon={section.icon} title={section.title} body={section.body} />
      ))}
    </View>
  );
}
