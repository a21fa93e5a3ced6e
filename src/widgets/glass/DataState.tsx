import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStrings } from '../../l10n/AppStringsProvider';
import { GlassCard } from './GlassCard';
import { OlvTones } from './glassStyle';
import { useOlvTheme } from './KitProviders';
import { OlvButton } from './OlvButton';
import { decorativeIcon, OlvIcon } from './OlvIcon';

export interface DataStateProps {
  message: string;
  /** Shows a Retry button that runs it. */
  onRetry?: () => void;
  /** The pending look (clock) instead of the failure look (offline cloud). */
  pending?: boolean;
  testID?: string;
}

/** The block shown instead of content when a read is empty, pending or failed; a live region. */
export function DataState({ message, onRetry, pending = false, testID }: DataStateProps) {
  const theme = useOlvTheme();
  const strings = useStrings();
  const announced = useRef(message);

  // Android and the web read a changed live region out themselves; iOS needs an announcement.
  useEffect(() => {
    if (announced.current === message) return;
    announced.current = message;
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);

  return (
    <GlassCard emphasized padding={16} radius={16} testID={testID}>
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.column}>
        <OlvIcon
          name={pending ? 'clock-outline' : 'cloud-off-outline'}
          size={28}
          color={pending ? OlvTones.orange700 : theme.colors.error}
          testID={pending ? 'data-state-pending-icon' : 'data-state-failure-icon'}
        />
        <Text variant="bodyMedium" style={styles.message}>
          {message}
        </Text>
        {onRetry ? (
          <OlvButton
            mode="text"
            icon={decorativeIcon('refresh')}
            onPress={onRetry}
            style={styles.retry}
            compact
          >
            {strings.retry}
          </OlvButton>
        ) : null}
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  message: { marginTop: 8 },
  retry: { marginTop: 8, marginLeft: -8 },
});
