import { StyleSheet, View } from 'react-native';
import type { AppStrings } from '../../l10n/appStrings';
import { DataState } from '../../widgets/glass/DataState';
import { showOlvModalBottomSheet, useOlvOverlayClose } from '../../widgets/glass/OverlayHost';

function DeepLinkFailureNotice({ message }: { message: string }) {
  const close = useOlvOverlayClose();
  return (
    <View style={styles.margin}>
      <DataState pending message={message} onRetry={() => close()} testID="deep-link-failure" />
    </View>
  );
}

/**
 * Why a link was not opened: the invalid-link sentence, or the failure text of the read as a
 * sentence. Its Retry only closes the notice; nothing is tried again. Resolves when it is closed.
 */
export async function showDeepLinkFailure(
  s: AppStrings,
  error: string | undefined,
  invalid: boolean,
): Promise<void> {
  const message = invalid ? s.invalidDeepLink : s.errorMessage(error);
  await showOlvModalBottomSheet(() => <DeepLinkFailureNotice message={message} />, {
    accessibilityLabel: message,
  });
}

const styles = StyleSheet.create({
  margin: { margin: 20 },
});
