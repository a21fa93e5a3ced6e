/*
 * Walks the user through a form one step at a time and posts the collected values to the server
 * from the last step. A single `step` index picks the content, the filled bars and the label and
 * action of the primary button, while the entered values stay in the sheet's state, so going back
 * loses nothing. Pressing the primary button on the last step runs the save: confirm, post, drop
 * the secrets, show the outcome, close. `saving` locks the inputs and buttons during that run, and
 * `mounted` is checked after each wait, because the sheet may be gone by then.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import type { JsonObject } from '../../core/replyReaders';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import { ErrorText } from '../../widgets/glass/ErrorText';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { ModernPrimaryCta } from '../../widgets/glass/ModernPrimaryCta';
import { OlvButton } from '../../widgets/glass/OlvButton';
import {
  OlvDialogActions,
  OlvDialogContent,
  OlvDialogTitle,
  showOlvConfirmDialog,
} from '../../widgets/glass/OlvDialogs';
import { OlvTextField } from '../../widgets/glass/OlvTextField';
import { showOlvDialog, useOlvOverlayClose } from '../../widgets/glass/OverlayHost';
import { ChoiceField } from '../shared/ChoiceField';
import { ACCOUNT_SETUP_CAPABILITIES_PATH, EXCHANGE_SETTINGS_PATH } from './accountRecords';
import {
  canContinue,
  type DeclaredPermission,
  type ExchangeInputs,
  exchangeSettingsBody,
  INITIAL_EXCHANGE_INPUTS,
  LAST_SETUP_STEP,
  probeConnected,
  supportedKindsText,
  withoutSecrets,
} from './exchangeSetup';

/**
 * These names must be keys of ExchangeInputs as well, because `field` looks up the text by one key
 * and the hidden flag by the other.
 */
type SecretKey = 'apiKey' | 'apiSecret' | 'passphrase';

/**
 * Three steps (Account, Credentials, Review & save) that send exchange API credentials once, after
 * a confirmation; closes with true after a save. The inputs live only in this sheet's state.
 */
export function ExchangeAccountSetupSheet({ client }: { client: OlvApi }) {
  // Strings are picked at render time, so the labels and step names below follow the language in
  // use.
  const s = useStrings();
  const theme = useOlvTheme();
  // Only the width and `fontScale` are used. The width seeds `stepsWidth` once, while `fontScale`
  // is read again on each render, so a change of text size is taken into account at once.
  const window = useWindowDimensions();
  // Until the progress line is laid out, the window tells how wide it is (less the sheet's padding).
  const [stepsWidth, setStepsWidth] = useState(window.width - 40);
  const close = useOlvOverlayClose<boolean>();
  // A ref and not state: the async code below needs the value as it is when a wait ends, not as it
  // was when the function was created.
  const mounted = useMounted();
  // Values are kept exactly as typed; nothing in this sheet trims or reformats them before
  // `exchangeSettingsBody` gets them.
  const [inputs, setInputs] = useState<ExchangeInputs>(INITIAL_EXCHANGE_INPUTS);
  const [step, setStep] = useState(0);
  // Set once the user has confirmed and cleared only when the post fails. After a success it stays
  // true until the sheet closes, so the form can't be sent again behind the result dialog.
  const [saving, setSaving] = useState(false);
  // Each secret has its own flag, and all start hidden. The flags live here and not in the fields,
  // so a revealed field is still revealed after moving to another step and back.
  const [obscure, setObscure] = useState<Record<SecretKey, boolean>>({
    apiKey: true,
    apiSecret: true,
    passphrase: true,
  });
  // Sent with the inputs, so a user who never touches the choice declares the narrower of the two
  // permissions.
  const [declaredPermission, setDeclaredPermission] = useState<DeclaredPermission>('read');
  // Drawn below the content of whichever step is open, so it stays visible after going back to
  // correct a value. It is cleared only when the next confirmed save begins.
  const [actionError, setActionError] = useState<string | undefined>();
  // Stays undefined while the read is pending and after it fails. The last step then leaves its
  // capabilities line out, and nothing else depends on this value.
  const [setupCapabilities, setSetupCapabilities] = useState<JsonObject | undefined>();

  // Reads when the sheet opens, although the reply is shown only on the last step, so it has time
  // to arrive. A reply without data is ignored on purpose: the line is informative and must not
  // block the setup.
  useEffect(() => {
    void client.getJson(ACCOUNT_SETUP_CAPABILITIES_PATH).then((result) => {
      if (mounted.current && result.data !== undefined) setSetupCapabilities(result.data);
    });
  }, [client, mounted]);

  // Returns a change handler for one key. It updates from the previous state, so two edits handled
  // before the next render both survive.
  const edit = (key: keyof ExchangeInputs) => (text: string) => setInputs((was) => ({ ...was, [key]: text }));

  // Runs confirm, post and result dialog in sequence. Declining the confirmation or a failed post
  // leaves the form open with its values; only a successful post reaches `close(true)`.
  const save = async () => {
    // A second run must not start while a post is under way, since it would send the credentials
    // twice.
    if (saving) return;
    // The cancel button carries the edit label because declining just returns to the form, with
    // nothing sent or changed.
    const yes = await showOlvConfirmDialog({
      title: s.localized('确认保存凭证？', 'Save credentials?'),
      body: s.localized(
        '凭证会在服务端加密保存，只返回掩码和权限探测结果。此操作不会开启 Live 交易。',
        'Credentials are encrypted server-side; only a mask and probe result return. This never enables Live trading.',
      ),
      cancelLabel: s.edit,
      confirmLabel: s.localized('确认保存', 'Save'),
    });
    // Covers both a declined dialog and a sheet that was closed while the question was open; in
    // either case nothing is posted.
    if (!yes || !mounted.current) return;
    setSaving(true);
    setActionError(undefined);
    // `inputs` and `declaredPermission` are those of the render in which the button was pressed,
    // so the body holds what the user saw when asking to save.
    const result = await client.postJson(
      EXCHANGE_SETTINGS_PATH,
      exchangeSettingsBody(inputs, declaredPermission),
    );
    if (!mounted.current) return;
    // Missing data is the mark of failure. Unlocking the form without touching `inputs` lets the
    // user correct and resend, and the hint on the credentials step promises exactly that.
    if (result.data === undefined) {
      setSaving(false);
      setActionError(result.error);
      return;
    }
    // Passed as an updater, so it strips the secrets from the current inputs. It runs before the
    // dialog is awaited; otherwise the keys would sit in state for as long as that dialog stays
    // open.
    setInputs(withoutSecrets);
    // Decides only the wording of the dialog. An unconfirmed probe still counts as a saved
    // account, so both outcomes end in `close(true)`.
    const connected = probeConnected(result.data);
    // Awaited so that the sheet stays beneath the dialog and closes only once the message has been
    // dismissed.
    await showOlvDialog<void>(
      (closeDialog) => (
        <>
          <OlvDialogTitle>{s.localized('账户已保存', 'Account saved')}</OlvDialogTitle>
          <OlvDialogContent>
            <Text variant="bodyMedium" testID="exchange-saved-text">
              {connected
                ? s.localized(
                    '权限探测已连接；Live 仍保持关闭。',
                    'Permission probe connected; Live remains off.',
                  )
                : s.localized(
                    '账户已保存，但权限探测未确认；请稍后在账户详情重试。',
                    'Saved, but permission probe was not confirmed; retry from account details later.',
                  )}
            </Text>
          </OlvDialogContent>
          <OlvDialogActions>
            <OlvButton mode="contained" onPress={() => closeDialog()} testID="exchange-saved-done">
              {s.done}
            </OlvButton>
          </OlvDialogActions>
        </>
      ),
      { accessibilityLabel: s.localized('账户已保存', 'Account saved') },
    );
    if (mounted.current) close(true);
  };

  // On steps before the last it only moves on; whether it may be pressed at all is decided by
  // `canContinue` where the button is built.
  const primary = () => (step < LAST_SETUP_STEP ? setStep(step + 1) : void save());

  // A plain function and not a component: a component defined here would be a new type on each
  // render, and the text field would lose focus after every keystroke. The `key` keeps React from
  // reusing the first field of one step as the first field of the next. Giving `secret` adds the
  // keyboard and autofill limits and the reveal toggle.
  const field = (key: keyof ExchangeInputs, label: string, secret?: SecretKey) => (
    <OlvTextField
      key={key}
      label={label}
      value={inputs[key]}
      onChangeText={edit(key)}
      disabled={saving}
      testID={`exchange-${key}`}
      style={styles.field}
      autoCapitalize="none"
      {...(secret === undefined
        ? {}
        : {
            ...SECRET_FIELD_PROPS,
            reveal: {
              hidden: obscure[secret],
              // Flips only this secret's flag and copies the others unchanged.
              onToggle: () => setObscure((was) => ({ ...was, [secret]: !was[secret] })),
              showLabel: s.showSensitiveValue,
              hideLabel: s.hideSensitiveValue,
              testID: `exchange-${key}-toggle`,
            },
          })}
    />
  );

  const muted = theme.colors.onSurfaceVariant;
  // The number of labels, LAST_SETUP_STEP and the branches on `step` below must agree; adding a
  // step means changing all of them.
  const stepLabels = [
    s.localized('账户信息', 'Account'),
    s.localized('凭证', 'Credentials'),
    s.localized('权限与保存', 'Review & save'),
  ];
  // Three minimum widths plus two gaps of 8. At font scale 1 that is 3 × 96 + 16 = 304, so a 360
  // wide window (320 after padding) shows the labels and a 320 wide one (280) does not. At scale
  // 1.3 the need grows to 390.4.
  const labelsFit =
    stepsWidth >= stepLabels.length * STEP_MIN_WIDTH * window.fontScale + (stepLabels.length - 1) * 8;
  let content: React.ReactNode;
  if (step === 0) {
    content = (
      <>
        {field('exchange', s.localized('交易所（如 binance）', 'Exchange (e.g. binance)'))}
        {field('label', s.localized('账户名称', 'Account label'))}
        <Text style={{ color: muted }}>
          {s.localized(
            '支持 Paper 与 Exchange；Live 默认关闭。',
            'Paper and Exchange are supported; Live is off by default.',
          )}
        </Text>
      </>
    );
  } else if (step === 1) {
    content = (
      <>
        {field('apiKey', s.localized('API Key', 'API key'), 'apiKey')}
        {field('apiSecret', s.localized('API Secret', 'API secret'), 'apiSecret')}
        {field('passphrase', s.localized('Passphrase（可选）', 'Passphrase (optional)'), 'passphrase')}
        <Text style={{ color: muted }}>
          {s.localized(
            '输入只保留在本次提交内；失败时不会清空。',
            'Input stays in this form until submission; failures keep your input.',
          )}
        </Text>
      </>
    );
  } else {
    // Taken for any step past the second. The choice values must stay members of
    // DeclaredPermission, because the cast in `onChange` checks nothing at run time.
    content = (
      <>
        <ChoiceField
          label={s.localized('声明权限', 'Declared permission')}
          value={declaredPermission}
          choices={[
            { value: 'read', label: s.localized('只读', 'Read only') },
            { value: 'trade', label: s.localized('交易（仍需服务端探测）', 'Trade (still server-probed)') },
          ]}
          onChange={(value) => setDeclaredPermission(value as DeclaredPermission)}
          disabled={saving}
          testID="exchange-permission"
        />
        <GlassCard emphasized>
          <Text>
            {s.localized(
              '保存后服务端执行非变更权限探测；未知权限显示为未知，不会猜测。Live 仍需额外批准。',
              'After save, the server runs a non-mutating permission probe; unknown stays unknown. Live requires additional approval.',
            )}
          </Text>
        </GlassCard>
        {setupCapabilities !== undefined ? (
          <Text
            variant="bodySmall"
            style={[styles.capabilities, { color: muted }]}
            testID="exchange-capabilities"
          >
            {s.localized(
              `服务端能力：${supportedKindsText(setupCapabilities)}`,
              `Server capabilities: ${supportedKindsText(setupCapabilities)}`,
            )}
          </Text>
        ) : null}
      </>
    );
  }

  // The head and the buttons sit outside the ScrollView, so progress and actions stay in view
  // while the content scrolls. Bars fill up to and including the current step: with `step` at 1,
  // two are filled and only the second label is bold. The primary button gets no handler while
  // saving or while `canContinue` refuses the step's inputs.
  return (
    <View style={styles.fill} testID="exchange-setup-sheet">
      <View style={styles.head}>
        <Text variant="titleLarge" role="heading" style={styles.bold}>
          {s.localized('添加交易所账户', 'Add exchange account')}
        </Text>
        <Text style={{ color: muted }}>
          {s.localized(
            '服务端探测权限，凭证不会明文回显。',
            'The server probes permissions; secrets are never echoed.',
          )}
        </Text>
        <View style={styles.steps} onLayout={(event) => setStepsWidth(event.nativeEvent.layout.width)}>
          {stepLabels.map((label, index) => (
            <View key={label} style={styles.stepColumn}>
              <View
                style={[
                  styles.bar,
                  { backgroundColor: index <= step ? theme.colors.primary : theme.colors.surfaceVariant },
                ]}
              />
              {labelsFit ? (
                <Text
                  variant="labelMedium"
                  style={[
                    index === step ? styles.bold : null,
                    { color: index === step ? theme.colors.onSurface : muted },
                  ]}
                  aria-current={index === step ? 'step' : undefined}
                >
                  {label}
                </Text>
              ) : null}
            </View>
          ))}
        </View>
        {labelsFit ? null : (
          <Text variant="labelMedium" style={[styles.bold, styles.stepLine]} testID="exchange-step-line">
            {s.localized(
              `第 ${step + 1}/${stepLabels.length} 步 · ${stepLabels[step]}`,
              `Step ${step + 1} of ${stepLabels.length} · ${stepLabels[step]}`,
            )}
          </Text>
        )}
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {content}
        {actionError !== undefined ? (
          <ErrorText style={styles.error} testID="exchange-error">
            {actionError}
          </ErrorText>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        {step > 0 ? (
          <OlvButton
            mode="outlined"
            disabled={saving}
            onPress={() => setStep(step - 1)}
            testID="exchange-back"
          >
            {s.back}
          </OlvButton>
        ) : null}
        <ModernPrimaryCta
          style={styles.primary}
          label={
            step < LAST_SETUP_STEP
              ? s.localized('下一步', 'Continue')
              : s.localized('保存并探测', 'Save & probe')
          }
          icon={step < LAST_SETUP_STEP ? 'arrow-right' : 'lock-outline'}
          busy={saving}
          onPressed={!saving && canContinue(step, inputs) ? primary : undefined}
          testID="exchange-primary"
        />
      </View>
    </View>
  );
}

/**
 * The secret fields keep no trace in the keyboard or the platform: no suggestions, no
 * autocorrection or spell check, no autofill or password saving, no smart punctuation.
 */
const SECRET_FIELD_PROPS = {
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
  textContentType: 'none',
  importantForAutofill: 'no',
  smartInsertDelete: false,
  keyboardType: 'default',
} as const;

/**
 * The narrowest a step of the progress line may be with its label under it: room for
 * "Credentials" in bold. Narrower (a small window, large text), the line names the current step
 * alone instead of breaking the labels' words.
 */
const STEP_MIN_WIDTH = 96;

/**
 * Two numbers here are repeated in the component: the head's padding of 20 on each side is the 40
 * taken from the window width, and the gap of 8 between steps is the 8 in `labelsFit`. Change them
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  head: { paddingHorizontal: 20, paddingTop: 8, gap: 4 },
  steps: { flexDirection: 'row', gap: 8, marginTop: 12 },
  stepColumn: { flex: 1, gap: 4 },
  stepLine: { marginTop: 4 },
  bar: { height: 4, borderRadius: 2 },
  content: { padding: 20, gap: 4 },
  field: { marginBottom: 10 },
  capabilities: { marginTop: 10 },
  error: { marginTop: 10 },
  // The primary button takes the free space; where it does not fit beside Back it takes a line.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  primary: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
});
