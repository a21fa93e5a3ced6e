/*
 * Walks the user through five steps that fill one draft, then posts it and closes the sheet with
 * true. The draft, the step, the error and the busy flag all live in CreateBotSheet; the checks,
 * texts and request body come from createBotRules. `next` checks the current step before moving
 * on, `back` moves without checking, and `create` checks the whole draft before sending. A failed
 * request leaves the draft and the step as they were, so the user can correct a field or send
 * again.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import { ErrorText } from '../../widgets/glass/ErrorText';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { ModernPrimaryCta } from '../../widgets/glass/ModernPrimaryCta';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { OlvTextField } from '../../widgets/glass/OlvTextField';
import { useOlvOverlayClose } from '../../widgets/glass/OverlayHost';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import {
  type BotDraft,
  CREATE_BOT_PATH,
  createBotBody,
  createError,
  INITIAL_DRAFT,
  LAST_STEP,
  reviewLines,
  stepCaption,
  stepError,
} from './createBotRules';
import { WorkflowStepper } from './WorkflowStepper';

export interface CreateBotSheetProps {
  client: OlvApi;
}

/** The five-step wizard that creates one stopped Paper DCA draft; closes with true once created. */
export function CreateBotSheet({ client }: CreateBotSheetProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  // The boolean is what the opener receives: true only after a creation, nothing when the user
  // leaves from the first step.
  const close = useOlvOverlayClose<boolean>();
  const mounted = useMounted();
  // Counted from 0, while the caption shown to the user counts from 1: step 2 here reads as "Step
  // 3 of 5".
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Lives here rather than in the fields, because each step replaces the fields of the one before.
  // That is why texts survive Back and Continue.
  const [draft, setDraft] = useState<BotDraft>(INITIAL_DRAFT);
  // Returns a change handler for one key. It builds on the latest draft, so edits to two fields in
  // a row cannot overwrite each other. Values stay as typed, even invalid ones such as "2.5"
  // safety orders, until a check reads them.
  const edit = (key: keyof BotDraft) => (text: string) => setDraft((d) => ({ ...d, [key]: text }));

  // Runs from the button and also from the keyboard's submit key on the two text steps, so both
  // routes pass the same check.
  const next = () => {
    const refusal = stepError(step, draft, s);
    // Set in either case: a passed check gives undefined, which removes the message of an earlier
    // attempt.
    setError(refusal);
    // The cap keeps a quick second press from running past the review: 3 becomes 4, and 4 stays 4.
    if (refusal === undefined) setStep((current) => Math.min(current + 1, LAST_STEP));
  };

  // An unfinished step may be left, so its message is dropped with it. The floor of 0 matches the
  // first step, where the button closes the sheet instead.
  const back = () => {
    setError(undefined);
    setStep((current) => Math.max(current - 1, 0));
  };

  const create = async () => {
    // Checks the whole draft, not just the step on screen. It comes before the busy flag is set,
    // so a refusal has nothing to undo.
    const refusal = createError(draft, s);
    if (refusal !== undefined) {
      setError(refusal);
      return;
    }
    // Disables Back and switches the main button to its busy look, so the draft under review stays
    // put while the request is out.
    setBusy(true);
    setError(undefined);
    const result = await client.postJson(CREATE_BOT_PATH, createBotBody(draft));
    // The sheet may have been dismissed during the request. Then there is nothing left to close or
    // update, so the reply is dropped.
    if (!mounted.current) return;
    // Success is told by the presence of data. Busy is left on, so the buttons do not come back to
    // life while the sheet closes.
    if (result.data !== undefined) {
      close(true);
      return;
    }
    // Must be reset on failure, or the user could neither retry nor go back to fix a field.
    setBusy(false);
    setError(s.errorMessage(result.error));
  };

  const muted = theme.colors.onSurfaceVariant;
  // Worked out from the current draft on every draw, so the review cannot show values older than
  // those that `create` sends.
  const review = reviewLines(draft, s);
  let content: ReactNode;
  // Picks only the middle of the sheet; the heading, stepper, caption, error and buttons around it
  // are shared by all steps.
  switch (step) {
    case 0:
      content = (
        <OlvTextField
          label={s.localized('机器人名称', 'Bot name')}
          value={draft.name}
          onChangeText={edit('name')}
          autoFocus
          returnKeyType="next"
          onSubmitEditing={next}
          testID="create-bot-name"
        />
      );
      break;
    case 1:
      content = (
        <OlvTextField
          label={s.localized('交易对，例如 BTC/USDT', 'Pair, e.g. BTC/USDT')}
          hint={s.localized(
            '仅创建 CRYPTO 市场的 Paper DCA 草稿。',
            'Creates a CRYPTO-market Paper DCA draft only.',
          )}
          value={draft.symbol}
          onChangeText={edit('symbol')}
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={next}
          testID="create-bot-symbol"
        />
      );
      break;
    // Nothing to fill in here: strategy and mode are fixed, and the card only states them.
    case 2:
      content = (
        <GlassCard>
          <View style={styles.cardRow}>
            <OlvIcon name="flask-outline" size={24} color={theme.colors.primary} />
            <View style={styles.cardText}>
              <Text variant="titleSmall" style={styles.bold}>
                DCA · Paper
              </Text>
              <Text variant="bodySmall" style={{ color: muted }}>
                {s.localized(
                  'Paper 是默认模式。当前 Bot 契约没有 paper_account_id，因此不会伪造账户绑定。',
                  'Paper is the default. The current Bot contract has no paper_account_id, so no account binding is fabricated.',
                )}
              </Text>
            </View>
          </View>
        </GlassCard>
      );
      break;
    // These fields have no submit handler, so this step is left through the buttons. The keyboard
    // type only suggests digits; pasted or odd text is still caught by the check in `next`.
    case 3:
      content = (
        <View style={styles.fields}>
          <OlvTextField
            label={s.localized('基础订单金额', 'Base order amount')}
            hint={s.localized(
              '服务端校验为大于 0 的 DCA 配置。',
              'Validated server-side as a positive DCA setting.',
            )}
            value={draft.baseOrder}
            onChangeText={edit('baseOrder')}
            keyboardType="decimal-pad"
            testID="create-bot-base"
          />
          <OlvTextField
            label={s.localized('最大补仓次数', 'Maximum safety orders')}
            value={draft.maxSafety}
            onChangeText={edit('maxSafety')}
            keyboardType="number-pad"
            testID="create-bot-safety"
          />
          <OlvTextField
            label={s.localized('止盈百分比', 'Take-profit percent')}
            value={draft.takeProfit}
            onChangeText={edit('takeProfit')}
            keyboardType="decimal-pad"
            testID="create-bot-take-profit"
          />
        </View>
      );
      break;
    // Serves the last step, as `next` and `back` keep the step in range, and it guarantees that
    // `content` is set.
    default:
      content = (
        <GlassCard testID="create-bot-review">
          <Text variant="titleMedium" style={styles.bold}>
            {review.title}
          </Text>
          <Text variant="bodyMedium">{review.strategy}</Text>
          <Text variant="bodyMedium">{review.risk}</Text>
          <Text variant="bodySmall" style={[styles.hint, { color: muted }]}>
            {s.localized(
              '将创建为已停止草稿；启动前仍由服务端进行权限和安全检查。',
              'It will be created stopped; server permission and safety checks still run before start.',
            )}
          </Text>
        </GlassCard>
      );
  }

  // Switches the main button's label, icon and action together, so it never says Continue while it
  // creates.
  const last = step === LAST_STEP;
  // With taps handled while the keyboard is up, one tap on Continue is enough; otherwise the first
  // would only hide the keyboard.
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      testID="create-bot-sheet"
    >
      <Text variant="titleLarge" role="heading" style={[styles.bold, { color: theme.olv.text }]}>
        {s.localized('创建 Paper 机器人', 'Create Paper bot')}
      </Text>
      <WorkflowStepper step={step} />
      <Text variant="labelLarge" style={[styles.caption, { color: muted }]} testID="create-bot-caption">
        {stepCaption(step, s)}
      </Text>
      {content}
      {error !== undefined ? (
        <ErrorText variant="bodyMedium" style={styles.error} testID="create-bot-error">
          {error}
        </ErrorText>
      ) : null}
      <View style={styles.buttons}>
        <OlvButton
          mode="outlined"
          disabled={busy}
          onPress={step === 0 ? () => close() : back}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="create-bot-back"
        >
          {step === 0 ? s.edit : s.localized('上一步', 'Back')}
        </OlvButton>
        <ModernPrimaryCta
          label={
            busy
              ? s.localized('创建中…', 'Creating…')
              : last
                ? s.localized('创建 Paper 草稿', 'Create Paper draft')
                : s.localized('继续', 'Continue')
          }
          icon={last ? 'plus' : 'arrow-right'}
          busy={busy}
          onPressed={last ? () => void create() : next}
          style={styles.button}
          testID="create-bot-next"
        />
      </View>
    </ScrollView>
  );
}

/**
 * `cardText` takes the width left beside the icon, so its long sentence wraps inside the card.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  bold: { fontFamily: fontFamilyFor('700'), fontWeight: '700' },
  caption: { marginBottom: 12 },
  hint: { marginTop: 6 },
  fields: { gap: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  cardText: { flex: 1, gap: 4 },
  error: { marginTop: 12 },
  // Each button as wide as its label needs and the row shared out between them; where both do not
  // fit (a narrow window, large text) the primary one goes to its own line.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 20, alignItems: 'center' },
  button: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  buttonContent: { minHeight: 52 },
});
