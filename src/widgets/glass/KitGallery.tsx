/*
 * Shows the kit's components on one scrolling demo page, in a look and language read from the page
 * address. The outer component fixes that choice, loads the fonts and sets up the providers; the
 * inner page mounts only once the font load has settled. Sheets and dialogs open through calls
 * that return a promise, and the value each one closes with ends up as text in the result line at
 * the bottom. Data is sample data or localized strings, and the tab, the busy button and the last
 * result live in the inner page's own state.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { qualityCaption } from '../../core/dataQuality';
import { AppStringsProvider, useStrings } from '../../l10n/AppStringsProvider';
import type { BarIconName } from './barIcons';
import { DataState } from './DataState';
import { GlassBottomNavigationBar } from './GlassBottomNavigationBar';
import { GlassCard } from './GlassCard';
import { OlvTones } from './glassStyle';
import { useOlvTheme } from './KitProviders';
import { KitRoot } from './KitRoot';
import { ModernPrimaryCta } from './ModernPrimaryCta';
import { OlvDialogActions, OlvDialogContent, OlvDialogTitle, showOlvConfirmDialog } from './OlvDialogs';
import { OlvGradientBackground } from './OlvGradientBackground';
import { OlvIcon } from './OlvIcon';
import { showOlvDialog, showOlvModalBottomSheet, showOlvSnackBar } from './OverlayHost';
import { registerOlvFontFaces } from './olvFontFaces';
import { loadOlvFonts } from './olvFonts';
import { PageScaffold } from './PageScaffold';
import { ReviewSection } from './ReviewSection';
import { Skeleton } from './Skeleton';
import { StatusBadge } from './StatusBadge';

/**
 * Each field always holds a definite value, so the providers get an explicit brightness, contrast
 * and locale rather than undefined.
 */
interface GalleryVariant {
  brightness: 'light' | 'dark';
  highContrast: boolean;
  locale: 'en' | 'zh';
}

/** The look is chosen by the page address: ?theme=dark&contrast=high&lang=zh. */
function variantFromLocation(): GalleryVariant {
  // Null on native, or on web where no window exists. The optional calls below then give
  // undefined, every comparison fails, and the result is light, normal contrast and English.
  const query =
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? new URLSearchParams(window.location.search)
      : null;
  // Only exact, lower-case values count; anything else falls back without an error. For example,
  // ?theme=Dark&lang=zh gives light, normal contrast and Chinese, because "Dark" does not equal
  // "dark".
  return {
    brightness: query?.get('theme') === 'dark' ? 'dark' : 'light',
    highContrast: query?.get('contrast') === 'high',
    locale: query?.get('lang') === 'zh' ? 'zh' : 'en',
  };
}

/** Every kit component on one page, for looking at the kit in the web build. */
export function KitGallery() {
  // The function itself is passed, not its result, so React calls it to set the initial state and
  // not on later renders. The look then stays the same for as long as the gallery is mounted.
  const [variant] = useState(variantFromLocation);
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    registerOlvFontFaces();
    // The catch comes before the finally so that a failed load is swallowed and the page still
    // appears, in whatever fonts are at hand. Without it the rejection would go unhandled.
    loadOlvFonts()
      .catch(() => undefined)
      .finally(() => setFontsReady(true));
  }, []);
  // The providers mount at once and only the page inside them waits for the fonts, so its text is
  // not first laid out in a fallback face and then redrawn.
  return (
    <SafeAreaProvider>
      <AppStringsProvider locale={variant.locale}>
        <KitRoot brightness={variant.brightness} highContrast={variant.highContrast}>
          {fontsReady ? <GalleryPage variant={variant} /> : null}
        </KitRoot>
      </AppStringsProvider>
    </SafeAreaProvider>
  );
}

/**
 * Matched by position with TAB_SELECTED and with the labels given to the bar: index 2 is
 * "robot-outline", "robot" and s.bots. A tab added, removed or moved must change in all three
 * lists.
 */
const TAB_ICONS: BarIconName[] = [
  'home-outline',
  'chart-line',
  'robot-outline',
  'swap-horizontal',
  'account-outline',
];
/**
 * "chart-line" and "swap-horizontal" have the same name in both lists, so those two tabs keep one
 * icon name whether selected or not.
 */
const TAB_SELECTED: BarIconName[] = ['home', 'chart-line', 'robot', 'swap-horizontal', 'account'];

/**
 * A component of its own because its hooks read the strings and theme from providers that
 * KitGallery renders above it.
 */
function GalleryPage({ variant }: { variant: GalleryVariant }) {
  const s = useStrings();
  const theme = useOlvTheme();
  // Moves the selection in the bottom bar only; the page content is the same for every tab.
  const [tab, setTab] = useState(0);
  const [busy, setBusy] = useState(false);
  // The dash stands until a sheet or dialog first closes.
  const [lastResult, setLastResult] = useState('—');

  // Waits until the sheet closes, then records its value: "done" from the main button, or
  // "confirmed" by way of the nested dialog.
  const openSheet = async () => {
    const value = await showOlvModalBottomSheet<string>(
      (close) => (
        <View style={styles.sheetBody}>
          <Text variant="titleLarge">{s.localized('示例面板', 'Sample sheet')}</Text>
          <Text>{s.localized('可以在面板上再打开对话框。', 'A dialog can open over this sheet.')}</Text>
          <Button
            mode="outlined"
            onPress={async () => {
              // The sheet stays open beneath while this answer is awaited, which shows one overlay
              // stacked on another.
              const confirmed = await showOlvConfirmDialog({
                title: s.localized('停止机器人？', 'Stop the bot?'),
                body: s.localized('这不会撤销已有成交。', 'This does not undo fills.'),
                cancelLabel: s.edit,
                confirmLabel: s.localized('确认停止', 'Stop'),
                confirmIcon: 'stop',
              });
              // Any falsy answer leaves the sheet open, so the user returns to it and can try
              // again.
              if (confirmed) close('confirmed');
            }}
          >
            {s.localized('打开确认对话框', 'Open confirmation')}
          </Button>
          <ModernPrimaryCta label={s.done} icon="check" onPressed={() => close('done')} />
        </View>
      ),
      { isScrollControlled: true, heightFraction: 0.6 },
    );
    // A sheet closed without a value shows the word "undefined", which tells it apart from the
    // initial dash.
    setLastResult(String(value ?? 'undefined'));
  };

  const openDialog = async () => {
    // The type argument makes close take a string; the buttons hand back "a" or "b", and that
    // letter is what the result line shows.
    const value = await showOlvDialog<string>((close) => (
      <>
        <OlvDialogTitle>{s.localized('对话框', 'Dialog')}</OlvDialogTitle>
        <OlvDialogContent>
          <Text>{s.localized('选择一个结果。', 'Pick a result.')}</Text>
        </OlvDialogContent>
        <OlvDialogActions>
          <Button onPress={() => close('a')}>{s.edit}</Button>
          <Button mode="contained" onPress={() => close('b')}>
            {s.done}
          </Button>
        </OlvDialogActions>
      </>
    ));
    setLastResult(String(value ?? 'undefined'));
  };

  // Dark with high contrast reads "dark · high contrast"; plain light reads "light". The locale is
  // left out.
  const label = `${variant.brightness}${variant.highContrast ? ' · high contrast' : ''}`;

  // Later siblings paint over earlier ones, so the gradient comes first and the bottom bar last.
  return (
    <View style={styles.fill} testID="kit-gallery">
      <OlvGradientBackground />
      <View style={styles.fill}>
        <PageScaffold
          title="Kit"
          action={<StatusBadge label={label} icon="palette-outline" />}
          onRefresh={() => new Promise((resolve) => setTimeout(resolve, 800))}
        >
          <View style={styles.stack}>
            <GlassCard>
              <Text variant="titleMedium">GlassCard</Text>
              <Text style={{ color: theme.colors.onSurfaceVariant }}>{s.paperDefault}</Text>
            </GlassCard>
            <GlassCard
              emphasized
              onTap={() => showOlvSnackBar(s.addedToWatchlist)}
              accessibilityLabel="Tap me"
            >
              <View style={styles.row}>
                <OlvIcon name="star-outline" size={22} color={theme.colors.primary} />
                <Text variant="titleMedium">
                  {s.localized('强调卡片（可点击）', 'Emphasized card (tap)')}
                </Text>
              </View>
            </GlassCard>
            <View style={styles.badges}>
              <StatusBadge label={s.paper} />
              <StatusBadge label={s.loginSessionExpired} color={theme.colors.error} icon="lock-clock" />
              <StatusBadge
                label={s.localized('已完成', 'Complete')}
                color={OlvTones.green}
                icon="check-circle-outline"
              />
              <StatusBadge
                label={s.localized('未完成', 'Incomplete')}
                color={OlvTones.orange}
                icon="alert-outline"
              />
            </View>
            <ModernPrimaryCta
              label={busy ? s.loginSigningIn : s.loginButton}
              icon="login"
              busy={busy}
              onPressed={() => {
                // Imitates a sign-in: the label and the busy look change together for 1.5 seconds,
                // and no request is made.
                setBusy(true);
                setTimeout(() => setBusy(false), 1500);
              }}
            />
            <ModernPrimaryCta
              label={s.startPaperReview}
              icon="clipboard-check-outline"
              busy
              onPressed={() => {}}
            />
            <ModernPrimaryCta label={s.localized('不可用（无操作）', 'Disabled (no action)')} icon="cancel" />
            <DataState message={s.apiOffline} onRetry={() => showOlvSnackBar(s.retry)} />
            <DataState message={s.loading} pending />
            <Skeleton />
            <ReviewSection
              icon="shield-check-outline"
              title={s.paperDefault}
              body={s.liveApprovalChainLocked}
            />
            <GlassCard>
              <Text variant="labelLarge">qualityCaption</Text>
              <Text variant="bodySmall">
                {qualityCaption(s, {
                  source: 'sandbox',
                  as_of: '2024-05-01T10:00:00Z',
                  freshness: 'delayed',
                  stale: true,
                })}
              </Text>
              <Text variant="bodySmall">{qualityCaption(s, {})}</Text>
            </GlassCard>
            <View style={styles.badges}>
              <Button mode="contained-tonal" onPress={openSheet} testID="open-sheet">
                {s.localized('打开面板', 'Open sheet')}
              </Button>
              <Button mode="contained-tonal" onPress={openDialog} testID="open-dialog">
                {s.localized('打开对话框', 'Open dialog')}
              </Button>
              <Button
                mode="contained-tonal"
                onPress={() => showOlvSnackBar(s.apiOffline)}
                testID="open-snack"
              >
                {s.localized('提示条', 'Snack bar')}
              </Button>
            </View>
            <Text testID="last-result">{`${s.localized('结果', 'Result')}: ${lastResult}`}</Text>
          </View>
        </PageScaffold>
      </View>
      <GlassBottomNavigationBar
        selectedIndex={tab}
        labels={[s.home, s.markets, s.bots, s.trade, s.account]}
        icons={TAB_ICONS}
        selectedIcons={TAB_SELECTED}
        onSelected={setTab}
      />
    </View>
  );
}

/**
 * The badges style wraps because it holds several pills or buttons that may not fit a narrow
 * window; row holds one icon and its title.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  stack: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sheetBody: { padding: 24, gap: 16 },
});
