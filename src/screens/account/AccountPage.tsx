/*
 * Lays out the account page from its props and the client's sign-in state. Theme and language are
 * held by the parent: the page shows the values it is given and reports a choice through
 * callbacks. Being signed in swaps the sign-in card for a sign-out button and adds the bell, the
 * account directory and the review summary, while the settings card is there in both states. The
 * release and security sheets are loaded by dynamic import when their row is pressed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import type { ThemeMode } from '../../core/themeMode';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { Locale } from '../../l10n/locale';
import { languageCode } from '../../l10n/locale';
import { useShellNavigation } from '../../navigation/ShellNavigation';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { decorativeIcon, OlvIcon, type OlvIconName } from '../../widgets/glass/OlvIcon';
import { OlvIconButton } from '../../widgets/glass/OlvIconButton';
import { OlvSegmented } from '../../widgets/glass/OlvSegmented';
import { OlvSwitch } from '../../widgets/glass/OlvSwitch';
import { PageScaffold } from '../../widgets/glass/PageScaffold';
import { useSignedIn } from '../shared/useSignedIn';
import { AccountDirectory } from './AccountDirectory';
import { contractStatusText, interfaceGaps, releaseStatusText } from './accountStatus';
import { ReviewSummary } from './ReviewSummary';

export interface AccountPageProps {
  client: OlvApi;
  /**
   * The segment shown as selected follows this value, so a choice becomes visible once the parent
   * passes the new mode back in.
   */
  currentThemeMode: ThemeMode;
  currentLanguage: Locale;
  onThemeChanged(mode: ThemeMode): void;
  /**
   * The switch reports 'en' when turned on and 'zh' when turned off. Its position comes from
   * `currentLanguage`: any language code other than 'en' shows it off.
   */
  onLanguageChanged(locale: Locale): void;
  /**
   * Undefined is allowed here and for `mobileContract`. The page passes both on as they are, and
   * the status helpers choose the wording for that case.
   */
  openApiPaths: ReadonlySet<string> | undefined;
  mobileContract: Record<string, unknown> | undefined;
  /**
   * Signing in is left to the parent; the button does nothing but call this.
   */
  onSignIn(): void;
  /**
   * Called after the session has been cleared, so the parent can move on without clearing it
   * itself.
   */
  onSignedOut(): void;
}

/** The settings and security hub. Stateless: everything comes from its inputs. */
export function AccountPage(props: AccountPageProps) {
  const { client } = props;
  const s = useStrings();
  // The theme choice stands under its title where the window has room, and from the card's edge
  // where it is narrow (large text), so that its segments keep their size.
  const segmentsIndent = useWindowDimensions().width >= 360 ? styles.segmentsIndent : null;
  const theme = useTheme();
  // This one value drives all the differences between the signed-in and signed-out page, so the
  // sign-in card and the sign-out button cannot appear together.
  const signedIn = useSignedIn(client);
  const navigation = useShellNavigation(client);

  // The sheet's module is imported on the first press, which keeps it out of the page's own
  // imports; later presses get the module already loaded. The gaps are worked out at the press,
  // from the contract held by that render, and not on every render. `void` marks the promise as
  // deliberately not awaited.
  const openReleaseSafety = () =>
    void import('./ReleaseSafetySheet').then((m) =>
      m.openReleaseSafetySheet(
        { mobileContract: props.mobileContract, interfaceGaps: interfaceGaps(props.mobileContract) },
        s,
      ),
    );
  // Loaded on demand in the same way, but this sheet is given the client itself instead of values
  // prepared by the page.
  const openSecurityCenter = () =>
    void import('./SecurityCenterSheet').then((m) => m.openSecurityCenterSheet(client, s));

  // The order matters: the parent hears of the sign-out after `clearSession` has resolved. If that
  // call rejects, `onSignedOut` is not called.
  async function signOut() {
    await client.clearSession();
    props.onSignedOut();
  }

  // `AccountDirectory` is mounted for a signed-in user and left out otherwise, so its two reads do
  // not start without a session. When `signedIn` turns false it is unmounted, and a later sign-in
  // begins with fresh reads instead of the previous user's list.
  return (
    <PageScaffold
      title={s.account}
      testID="account-page"
      action={
        signedIn ? (
          <OlvIconButton
            icon="bell-outline"
            label={s.notifications}
            onPress={() => void navigation.open({ kind: 'notifications' })}
            testID="account-bell"
          />
        ) : undefined
      }
    >
      <GlassCard emphasized>
        <Text style={styles.bold}>{s.paperDefault}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          {s.localized(
            'Live 永不默认开启，且需要服务端批准凭证。',
            'Live is never the default and requires a server-issued approval artifact.',
          )}
        </Text>
      </GlassCard>
      <View style={styles.gap} />
      {signedIn ? (
        <View style={styles.signOutRow}>
          <OlvButton testID="account-sign-out" mode="text" icon={decorativeIcon('logout')} onPress={signOut}>
            {s.signOut}
          </OlvButton>
        </View>
      ) : (
        <>
          <GlassCard emphasized>
            <View style={styles.signInRow}>
              <OlvIcon name="lock-outline" size={24} color={theme.colors.primary} />
              <Text style={styles.flex}>
                {s.localized('登录以加载你的账户和实时快照', 'Sign in to load your account and snapshots')}
              </Text>
            </View>
            <OlvButton
              testID="account-sign-in"
              mode="contained"
              onPress={props.onSignIn}
              style={styles.signInButton}
            >
              {s.localized('登录', 'Sign in')}
            </OlvButton>
          </GlassCard>
          <View style={styles.gap} />
        </>
      )}
      <GlassCard>
        <SettingsRow icon="palette-outline" title={s.appearance} />
        <View style={[styles.segmentsRow, segmentsIndent]}>
          <OlvSegmented<ThemeMode>
            label={s.appearance}
            value={props.currentThemeMode}
            onChange={props.onThemeChanged}
            segments={[
              {
                value: 'system',
                icon: 'brightness-auto',
                label: s.followSystemTheme,
                testID: 'theme-system',
              },
              { value: 'light', icon: 'white-balance-sunny', label: s.lightTheme, testID: 'theme-light' },
              { value: 'dark', icon: 'weather-night', label: s.darkTheme, testID: 'theme-dark' },
            ]}
          />
        </View>
        <SettingsRow icon="web" title={s.language}>
          <OlvSwitch
            testID="language-switch"
            accessibilityLabel={s.language}
            value={languageCode(props.currentLanguage) === 'en'}
            onValueChange={(on) => props.onLanguageChanged(on ? 'en' : 'zh')}
          />
        </SettingsRow>
        <SettingsRow
          icon="api"
          title={s.localized('后端移动端契约检查', 'Backend mobile contract check')}
          subtitle={contractStatusText(s, props.mobileContract, props.openApiPaths)}
          subtitleTestID="contract-status"
        />
        <SettingsRow
          icon="shield-check-outline"
          title={s.localized('发布安全检查', 'Release safety check')}
          subtitle={releaseStatusText(s, signedIn, props.mobileContract)}
          subtitleTestID="release-status"
          onPress={openReleaseSafety}
          testID="account-release-safety"
        />
        <SettingsRow
          icon="shield-lock-outline"
          title={s.localized('安全中心', 'Security center')}
          subtitle={s.localized(
            'Consent、登录与审计记录（只读）',
            'Consent, sign-in, and audit records (read-only)',
          )}
          onPress={openSecurityCenter}
          testID="account-security-center"
        />
      </GlassCard>
      {signedIn ? <AccountDirectory client={client} /> : null}
      {signedIn ? (
        <View style={styles.reviews}>
          <ReviewSummary client={client} />
        </View>
      ) : null}
    </PageScaffold>
  );
}

/**
 * One line of the settings card: icon, title, optional subtitle and an optional control at the
 * side. With `onPress` the whole line becomes a button and gains a chevron; without it the line is
 * plain layout, as for the theme title and the language switch.
 */
function SettingsRow(props: {
  icon: OlvIconName;
  title: string;
  /**
   * Undefined leaves the second line out altogether, so a row with a title alone is not taller
   * than it needs to be.
   */
  subtitle?: string;
  /**
   * Sits on the subtitle text itself, so a test can read the status wording apart from the title.
   * It has no effect without a subtitle.
   */
  subtitleTestID?: string;
  children?: ReactNode;
  /** Makes the row a button that opens what it names. */
  onPress?: () => void;
  /**
   * Goes on the pressable wrapper, so it has no effect on a row without `onPress`.
   */
  testID?: string;
}) {
  const theme = useTheme();
  // Built once and returned either bare or wrapped, so both kinds of row keep the same layout.
  const row = (
    <View style={styles.row}>
      <OlvIcon name={props.icon} size={22} color={theme.colors.primary} />
      <View style={[styles.flex, styles.rowContent]}>
        <View style={styles.rowText}>
          <Text style={styles.bold}>{props.title}</Text>
          {props.subtitle !== undefined ? (
            <Text testID={props.subtitleTestID} style={{ color: theme.colors.onSurfaceVariant }}>
              {props.subtitle}
            </Text>
          ) : null}
        </View>
        {props.children}
      </View>
      {props.onPress ? (
        <OlvIcon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
      ) : null}
    </View>
  );
  // A row without an action stays out of a `Pressable`, so it is not announced as a button, and
  // the language switch does not end up nested inside one.
  if (!props.onPress) return row;
  return (
    <Pressable role="button" onPress={props.onPress} testID={props.testID}>
      {row}
    </Pressable>
  );
}

/**
 * `segmentsIndent` follows from the row's sizes: the icon is 22 wide and the gap after it 12, and
 * 22 + 12 = 34 puts the theme choice under the title. Change the icon size or the gap and this
 * number has to change with them.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  flex: { flex: 1 },
  gap: { height: 12 },
  signOutRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8 },
  signInRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  signInButton: { marginTop: 12, alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  // The texts and the control beside them (the language switch) share a line while both fit; the
  // texts keep at least their own width, and where the line is too narrow the control goes under
  // them instead of squeezing the words letter by letter.
  rowContent: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 8 },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  segmentsRow: { paddingBottom: 6 },
  segmentsIndent: { paddingLeft: 34 },
  reviews: { marginTop: 16 },
});
