/*
 * Draws the card at the top of the home page: the paper value, its quality caption, the badges and
 * the eye button. heroView turns the home state and the mask flag into ready text, and this
 * component only places it. The mask flag is owned by the parent; pressing the eye calls back and
 * the new value comes in as a prop.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStrings } from '../../l10n/AppStringsProvider';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIconButton } from '../../widgets/glass/OlvIconButton';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { ShownText } from '../../widgets/glass/ShownText';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { HeroSkeleton } from './HomeSkeleton';
import { type HomeState, heroView } from './homeModel';

export interface PortfolioHeroProps {
  /**
   * Carries the last good snapshot with its loading and stale flags, so the card can show an older
   * value after a failed read.
   */
  state: HomeState;
  /**
   * Masks the amount. The caption and the badges stay readable.
   */
  hideValues: boolean;
  onToggleHide(): void;
}

/** The Paper value with its data quality, the Paper-first reminder and the control that masks the value. */
export function PortfolioHero({ state, hideValues, onToggleHide }: PortfolioHeroProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  // Masking happens in heroView: with hideValues set, view.value is already the six bullets, so
  // the amount is not passed to the text below.
  const view = heroView(s, state, hideValues);

  // Applies before the first read has ended. A refresh does not lead back here, and a failed first
  // read shows a dash instead. The return has to stay below the hooks, which must run on each
  // render.
  if (view.kind === 'loading') {
    return <HeroSkeleton />;
  }

  // The label names what a press will do, not the current state, and the icon follows the same
  // rule.
  const eyeLabel = hideValues ? s.showSensitiveValue : s.hideSensitiveValue;
  return (
    <GlassCard emphasized padding={16} radius={24} testID="home-hero">
      <View style={styles.topRow}>
        <Text variant="labelLarge" style={[styles.reminder, { color: theme.olv.text }]}>
          {s.paperDefault}
        </Text>
        <View style={styles.badges}>
          <StatusBadge label={s.paper} icon="flask-outline" />
          {view.stale ? <StatusBadge label={s.stale} icon="clock-outline" testID="home-stale-badge" /> : null}
        </View>
        <OlvIconButton
          icon={hideValues ? 'eye-outline' : 'eye-off-outline'}
          label={eyeLabel}
          onPress={onToggleHide}
          testID="home-eye-button"
        />
      </View>
      <Text variant="labelLarge" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {s.paperValue}
      </Text>
      <Text
        testID="hero-value"
        style={[styles.value, { color: theme.olv.text, fontFamily: fontFamilyFor('700') }]}
        selectable={!hideValues}
      >
        {view.value}
      </Text>
      <ShownText
        testID="home-hero-caption"
        variant="bodySmall"
        style={{ color: theme.colors.onSurfaceVariant }}
      >
        {view.caption}
      </ShownText>
    </GlassCard>
  );
}

/**
 * Tabular digits share one width, so the amount does not shift sideways when its digits change.
 */
const styles = StyleSheet.create({
  // The reminder takes the row's free space; where it and the badges do not fit side by side
  // (a narrow window, large text) the badges and the eye move to a line of their own.
  topRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  reminder: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96 },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 6,
    flexShrink: 1,
    marginLeft: 'auto',
  },
  label: { marginTop: 12 },
  value: {
    fontSize: 34,
    lineHeight: 42,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    marginVertical: 4,
  },
});
