import { Platform, StyleSheet, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../core/replyReaders';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { AppStrings } from '../../l10n/appStrings';
import { DataState } from '../../widgets/glass/DataState';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { showOlvModalBottomSheet } from '../../widgets/glass/OverlayHost';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { SheetBody, SheetHeading } from './SheetBody';

export interface ReleaseSafetySheetProps {
  /** The mobile contract the shell read; absent while that read runs or when it failed. */
  mobileContract: JsonObject | undefined;
  /** The contract's missing required interfaces, in order. */
  interfaceGaps: readonly string[];
}

function title(s: AppStrings): string {
  return s.localized('发布安全检查', 'Release safety check');
}

/** Opens the release safety check; it sends no request and returns no value. */
export async function openReleaseSafetySheet(props: ReleaseSafetySheetProps, s: AppStrings): Promise<void> {
  await showOlvModalBottomSheet(() => <ReleaseSafetySheet {...props} />, {
    isScrollControlled: true,
    heightFraction: 2 / 3,
    accessibilityLabel: title(s),
  });
}

/** Paper as the default, Live blocked, and the gates the server still reports open. */
export function ReleaseSafetySheet({ mobileContract, interfaceGaps }: ReleaseSafetySheetProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  let gates: React.ReactNode;
  if (!mobileContract) {
    gates = (
      <DataState
        message={s.localized('未能读取服务端发布状态。', 'The server release status is unavailable.')}
        testID="release-unavailable"
      />
    );
  } else if (interfaceGaps.length === 0) {
    gates = (
      <ReviewSection
        icon="shield-check-outline"
        title={s.localized('必需接口', 'Required interfaces')}
        body={s.localized(
          '服务端未报告缺口；仍需在执行前再次验证。',
          'The server reports no gaps; execution still requires final verification.',
        )}
        testID="release-no-gaps"
      />
    );
  } else {
    gates = (
      <View testID="release-gaps">
        <SheetHeading>{s.localized('当前阻断项', 'Current blocking items')}</SheetHeading>
        {interfaceGaps.map((gap, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same gap text may be reported twice
          <GlassCard key={index} emphasized style={styles.gap}>
            <View style={styles.gapRow}>
              <OlvIcon name="lock-outline" size={22} color={theme.colors.error} />
              <Text variant="bodyMedium" style={[styles.flex, styles.breakAnywhere]}>
                {gap}
              </Text>
            </View>
          </GlassCard>
        ))}
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {s.localized(
            '这些门槛未完成前，Live 保持锁定。',
            'Live remains locked until these gates are complete.',
          )}
        </Text>
      </View>
    );
  }
  return (
    <SheetBody title={title(s)} testID="release-safety">
      <Text variant="bodyMedium" style={styles.note}>
        {s.localized(
          '这是一份服务端只读状态，不会解锁或执行 Live 交易。',
          'This is a server read-only status. It cannot unlock or execute Live trading.',
        )}
      </Text>
      <ReviewSection
        icon="flask-outline"
        title={s.localized('默认模式', 'Default mode')}
        body={s.localized('Paper；不会触发真实市场。', 'Paper; it does not reach a live market.')}
      />
      <ReviewSection
        icon="lock-outline"
        title="Live"
        body={s.localized('移动端直接提交已阻断。', 'Direct mobile submission is blocked.')}
      />
      {gates}
    </SheetBody>
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: 12 },
  gap: { marginBottom: 10 },
  gapRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  // A gap names a route ("POST /mobile/live/approval-artifacts"): one long word that may break
  // anywhere rather than run past the card's edge.
  breakAnywhere: Platform.select<TextStyle>({
    web: { overflowWrap: 'anywhere' } as unknown as TextStyle,
    default: {},
  }),
});
