import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';
import type { ApiResult } from '../../api/olvApi';
import { useStrings } from '../../l10n/AppStringsProvider';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';

export interface BotHistoryCardProps<T> {
  /** What the card is announced as. */
  label: string;
  /** The heading of a failed read. */
  unavailableTitle: string;
  /** The latest read's result; undefined while it runs. */
  result: ApiResult<T> | undefined;
  onRetry(): void;
  /** The content of a successful read. */
  children(data: T): ReactNode;
  testID?: string;
}

/** The frame of the bot sheet's two histories: spinner while reading, a failure with Retry, or the rows. */
export function BotHistoryCard<T>({
  label,
  unavailableTitle,
  result,
  onRetry,
  children,
  testID,
}: BotHistoryCardProps<T>) {
  const s = useStrings();
  const theme = useOlvTheme();
  let body: ReactNode;
  if (result === undefined) {
    body = (
      <ActivityIndicator size={18} accessibilityLabel={s.loading} testID={testID && `${testID}-loading`} />
    );
  } else if (result.data === undefined) {
    body = (
      <View testID={testID && `${testID}-failure`}>
        <HistoryHeader text={unavailableTitle} />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {s.apiOffline}
        </Text>
        <OlvButton mode="text" compact onPress={onRetry} style={styles.retry}>
          {s.retry}
        </OlvButton>
      </View>
    );
  } else {
    body = children(result.data);
  }
  return (
    <View role="region" aria-label={label} accessibilityLabel={label} style={styles.outer} testID={testID}>
      <GlassCard>{body}</GlassCard>
    </View>
  );
}

export function HistoryHeader({ text, trailing }: { text: string; trailing?: ReactNode }) {
  const theme = useOlvTheme();
  return (
    <View style={styles.header}>
      <Text variant="titleSmall" role="heading" style={[styles.title, { color: theme.olv.text }]}>
        {text}
      </Text>
      {trailing}
    </View>
  );
}

/** Rows separated by dividers. */
export function HistoryRows({ children }: { children: ReactNode[] }) {
  return (
    <View>
      {children.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one read are fixed in order.
        <Fragment key={index}>
          {index > 0 ? <Divider style={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 6 },
  title: { fontFamily: fontFamilyFor('700'), fontWeight: '700', flexShrink: 1 },
  retry: { alignSelf: 'flex-start', marginLeft: -8, marginTop: 4 },
  divider: { marginVertical: 8 },
});
