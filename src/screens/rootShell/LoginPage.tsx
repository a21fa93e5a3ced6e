/*
 * Draws the full-screen sign-in form and lets one sign-in request run at a time. What is typed
 * stays in local state until submit() passes it through credentialsToSend, and only a pair that
 * gets through is handed to client.login. A reply without data becomes a sentence below the fields
 * and opens the form for another try; a reply with data calls onDone. The offline button calls the
 * same onDone without a request, so the caller has to ask the client whether a session exists.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import { ErrorText } from '../../widgets/glass/ErrorText';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { ModernPrimaryCta } from '../../widgets/glass/ModernPrimaryCta';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { OlvGradientBackground } from '../../widgets/glass/OlvGradientBackground';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { OlvTextField, type OlvTextFieldHandle } from '../../widgets/glass/OlvTextField';
import { StatusBadge } from '../../widgets/glass/StatusBadge';
import { credentialsToSend, friendlyError } from './loginRules';

/** What both credential fields share: no capitals, corrections or spell-check to learn from them. */
const CREDENTIAL_FIELD = {
  mode: 'outlined',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
} as const;

export interface LoginPageProps {
  client: OlvApi;
  /**
   * Only adds the expiry badge above the card; the form and its submission are the same either
   * way.
   */
  sessionExpired: boolean;
  /**
   * Carries no result: it runs after a successful sign-in and also when the user goes on offline.
   */
  onDone(): void;
}

/** The full-screen sign-in form that replaces the tabs. */
export function LoginPage({ client, sessionExpired, onDone }: LoginPageProps) {
  const s = useStrings();
  const theme = useTheme();
  // The column is at least this height less 60, which centres a short form: a window of 800 gives
  // 740. Below 60 the minimum is 0 instead of a negative number, and content taller than the
  // window scrolls.
  const { height } = useWindowDimensions();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Lets the "next" key of the e-mail field move the focus on to the password.
  const passwordRef = useRef<OlvTextFieldHandle>(null);
  // The lock that submit() reads. A ref changes at once, while `submitting` keeps its old value in
  // the current render's closures, so two presses before a redraw would both see false there. The
  // state exists to redraw the fields and the button.
  const submittingRef = useRef(false);
  const mounted = useMounted();

  // Reached from the button and from the password field's "done" key, so the lock and the
  // credential check sit here and not in either control.
  async function submit() {
    if (submittingRef.current) return;
    const credentials = credentialsToSend(email, password);
    // Refused input returns before the lock is taken, so there is nothing to release and the next
    // press is checked afresh.
    if (!credentials) {
      setErrorText(s.loginInvalidCredentials);
      return;
    }
    // Must come before the await: a second call during the request then returns on its first line.
    submittingRef.current = true;
    setSubmitting(true);
    // Removes the message of the previous try, so that it doesn't stand beside the signing-in
    // label.
    setErrorText(undefined);
    const result = await client.login(credentials.email, credentials.password);
    // The offline button still works during the request and may already have closed the page
    // through onDone. A late reply then changes no state and doesn't call onDone a second time.
    if (!mounted.current) return;
    // A failed sign-in is recognised by its missing data, and the reason is taken from
    // result.error.
    if (result.data === undefined) {
      // Both the lock and the state are released: with the ref left true, the form would look
      // ready but ignore every press.
      submittingRef.current = false;
      setSubmitting(false);
      setErrorText(friendlyError(s, result.error));
      return;
    }
    // The lock stays held on success, so a press before the caller removes the page sends nothing.
    onDone();
  }

  const gradient: [string, string] = theme.dark ? ['#080D1B', '#142653'] : ['#F5F7FF', '#E8EEFF'];
  const muted = theme.colors.onSurfaceVariant;

  return (
    <View style={styles.fill} testID="login-page">
      <OlvGradientBackground colors={gradient} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, { minHeight: Math.max(0, height - 60) }]}>
          <View style={styles.brandRow}>
            <LinearGradient
              colors={['#2D5BFF', '#0040DF']}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.brandTile}
            >
              <OlvIcon name="chart-line-variant" size={28} color="#FFFFFF" />
            </LinearGradient>
            <Text style={[styles.eyebrow, { color: theme.colors.primary }]}>{s.loginEyebrow}</Text>
          </View>
          <Text variant="headlineLarge" style={styles.title} accessibilityRole="header">
            {s.loginTitle}
          </Text>
          <Text variant="bodyLarge" style={[styles.slogan, { color: muted }]}>
            {s.loginSlogan}
          </Text>
          {sessionExpired ? (
            <View style={styles.badgeRow}>
              <StatusBadge label={s.loginSessionExpired} color={theme.colors.error} icon="lock-clock" />
            </View>
          ) : null}
          <GlassCard emphasized padding={20} radius={16}>
            <View style={styles.form}>
              <Text variant="titleMedium" style={styles.formHeading}>
                {s.localized('进入量化台', 'Enter quant desk')}
              </Text>
              <OlvTextField
                testID="login-email"
                {...CREDENTIAL_FIELD}
                label={s.loginEmail}
                icon="at"
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoComplete={Platform.OS === 'web' ? 'username' : 'email'}
                textContentType="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                editable={!submitting}
              />
              <OlvTextField
                testID="login-password"
                ref={passwordRef}
                {...CREDENTIAL_FIELD}
                label={s.loginPassword}
                icon="key-outline"
                value={password}
                onChangeText={setPassword}
                reveal={{
                  hidden: obscurePassword,
                  // Flips the latest value and not the one from this render, so two quick toggles
                  // end where they began.
                  onToggle: () => setObscurePassword((hidden) => !hidden),
                  showLabel: s.localized('显示密码', 'Show password'),
                  hideLabel: s.localized('隐藏密码', 'Hide password'),
                }}
                autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
                textContentType="password"
                returnKeyType="done"
                onSubmitEditing={submit}
                editable={!submitting}
              />
              {errorText !== undefined ? (
                <ErrorText icon="wifi-off" testID="login-error">
                  {errorText}
                </ErrorText>
              ) : null}
              <ModernPrimaryCta
                testID="login-submit"
                label={submitting ? s.loginSigningIn : s.loginButton}
                icon="login"
                busy={submitting}
                onPressed={submit}
              />
            </View>
          </GlassCard>
          <Text style={[styles.paperLine, { color: muted }]}>{s.paperDefault}</Text>
          <OlvButton testID="login-browse-offline" mode="text" onPress={onDone}>
            {s.loginOfflineMode}
          </OlvButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 520, justifyContent: 'center', gap: 14, paddingVertical: 30 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandTile: { width: 48, height: 48, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  eyebrow: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  title: { fontSize: 32, fontWeight: '800', lineHeight: 35 },
  slogan: { lineHeight: 24 },
  badgeRow: { flexDirection: 'row' },
  form: { gap: 12 },
  formHeading: { fontWeight: '700' },
  paperLine: { textAlign: 'center' },
});
