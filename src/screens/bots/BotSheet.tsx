/*
 * Shows one bot in a bottom sheet and sends the changes that the user confirms there. The record
 * passed in gives only the identity; readBot fetches what is drawn, and its result decides between
 * skeleton, failure state and content. A status change and a rename take the same path: a dialog
 * is awaited, then `send` makes the request, and a success reads the bot again and mounts both
 * histories anew. `busy` holds the controls back from the request until its answer, and `error`
 * keeps the last failure until the next change starts.
 */
import { Fragment, type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import { asObject, type JsonObject, textOf, textOrMissing } from '../../core/replyReaders';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { Destination, SheetOpenOptions } from '../../navigation/destinations';
import { DataState } from '../../widgets/glass/DataState';
import { ErrorText } from '../../widgets/glass/ErrorText';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { ModernPrimaryCta } from '../../widgets/glass/ModernPrimaryCta';
import { OlvButton } from '../../widgets/glass/OlvButton';
import {
  OlvDialogActions,
  OlvDialogContent,
  OlvDialogTitle,
  showOlvConfirmDialog,
} from '../../widgets/glass/OlvDialogs';
import { decorativeIcon } from '../../widgets/glass/OlvIcon';
import { OlvTextField } from '../../widgets/glass/OlvTextField';
import { type OlvClose, showOlvDialog, showOlvModalBottomSheet } from '../../widgets/glass/OverlayHost';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { useLatestRead } from '../shared/useLatestRead';
import { BotEventHistory } from './BotEventHistory';
import { BotTradeHistory } from './BotTradeHistory';
import { botActionPath, botPath, readBot } from './botRequests';
import {
  type BotAction,
  botActionConfirm,
  botActionLabel,
  botIdOf,
  botMarket,
  botPnlSummary,
  botRiskSummary,
  botStatusControls,
  botStrategyType,
  isPrimaryAction,
} from './botRules';

/** The longest bot name the service accepts. */
export const BOT_NAME_MAX = 128;

/** Opens the bot sheet for a bot record (the list item, a search result or a linked record). */
export function openBotSheet(
  client: OlvApi,
  destination: Extract<Destination, { kind: 'bot' }>,
  options: SheetOpenOptions,
): Promise<unknown> {
  // The sheet hands back no value, so the promise tells the caller only that it has closed.
  return showOlvModalBottomSheet<never>(() => <BotSheet client={client} record={destination.bot} />, {
    isScrollControlled: options.isScrollControlled,
    heightFraction: 0.72,
    // `||` also catches an empty name, which would leave the sheet announced with no words. The
    // name comes from the record passed in, because the sheet's own read has not run yet.
    accessibilityLabel: (s) => textOf(destination.bot.name) || s.localized('机器人', 'Bot'),
  }).then(() => undefined);
}

export interface BotSheetProps {
  client: OlvApi;
  /** Supplies only the bot identity; the sheet reads the bot itself. */
  record: JsonObject;
}

/** One bot: its summaries, recent events and execution records; Paper status controls; rename. */
export function BotSheet({ client, record }: BotSheetProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const mounted = useMounted();
  // The initializer runs once, so reads, changes and histories stay on the same bot even if the
  // parent passes another record later. Without an identity this is undefined, and the read ends
  // as a failure.
  const [botId] = useState(() => botIdOf(record));
  const { state, reload } = useLatestRead(() => readBot(client, botId));
  const [busy, setBusy] = useState(false);
  // Kept apart from the read's result, so a failed change appears below the bot and does not
  // replace it.
  const [error, setError] = useState<string | undefined>();
  // Each read after a change creates both histories again, so they read again too.
  const [generation, setGeneration] = useState(0);

  /** Sends one confirmed change; a success reads the bot again, a failure keeps it shown. */
  const send = async (request: () => ReturnType<OlvApi['postJson']>) => {
    setBusy(true);
    // Clears the previous failure first, so its text does not stand beside a new attempt.
    setError(undefined);
    const result = await request();
    // The sheet may have closed during the wait. The request has gone out all the same; only the
    // state updates are skipped.
    if (!mounted.current) return;
    setBusy(false);
    if (result.data !== undefined) {
      // Counts up from the current value, not from the one this closure captured. Going from 0 to
      // 1 changes the Fragment's key, so React discards both histories and creates new ones.
      setGeneration((g) => g + 1);
      void reload();
    } else {
      setError(s.errorMessage(result.error));
    }
  };

  const changeStatus = async (action: BotAction) => {
    if (botId === undefined) return;
    const copy = botActionConfirm(action, s);
    // The cancel button carries the text of `s.edit`, so "Edit" here means going back with nothing
    // sent.
    const confirmed = await showOlvConfirmDialog({
      title: copy.title,
      body: copy.body,
      cancelLabel: s.edit,
      confirmLabel: copy.confirm,
    });
    // The second test covers a sheet that went away while its dialog was open; no request is sent
    // then, even if the user confirmed.
    if (!confirmed || !mounted.current) return;
    // The action travels in the path and the body stays empty: starting bot 3 posts {} to
    // /bots/3/start.
    await send(() => client.postJson(botActionPath(botId, action), {}));
  };

  const editName = async (current: unknown) => {
    if (botId === undefined) return;
    const name = await showOlvDialog<string>(
      (close) => <RenameDialog initial={textOf(current) ?? ''} close={close} />,
      { accessibilityLabel: s.localized('编辑机器人名称', 'Edit bot name') },
    );
    // Undefined means the dialog closed without a value, and an empty string means Save on a blank
    // field. An unchanged name is not held back and is sent like any other.
    if (!mounted.current || name === undefined || name === '') return;
    await send(() => client.patchJson(botPath(botId), { name }));
  };

  const result = state.result;
  // The early returns come after all the hooks, which React needs in the same order at every
  // render. Below them `result.data` is known to be present.
  if (result === undefined) {
    return (
      <View style={styles.pad}>
        <Skeleton testID="bot-sheet-skeleton" />
      </View>
    );
  }
  // Every failed read gets the same general sentence, including the one for a record without an
  // identity.
  if (result.data === undefined) {
    return (
      <View style={styles.pad}>
        <DataState message={s.apiOffline} onRetry={reload} testID="bot-sheet-failure" />
      </View>
    );
  }

  const bot = result.data;
  const pnl = asObject(bot.pnl);
  const risk = asObject(bot.risk);
  // An exact match that only chooses the footer sentence: any other mode, also a missing one, gets
  // the Live line. Which controls appear is decided separately by botStatusControls.
  const paper = bot.mode === 'paper';
  const controls = botStatusControls(bot);
  const muted = theme.colors.onSurfaceVariant;

  // The footer stands outside the ScrollView, so the controls stay in reach however long the
  // histories are. Sections for PnL and risk are left out when their object is missing, while the
  // others keep their place with a fallback text.
  return (
    <View style={styles.fill} testID="bot-sheet">
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} focusable>
        <Text variant="titleLarge" role="heading" style={[styles.title, { color: theme.olv.text }]}>
          {textOrMissing(bot.name)}
        </Text>
        <ReviewSection
          icon="tune-variant"
          title={s.localized('策略类型', 'Strategy type')}
          body={botStrategyType(bot, s)}
        />
        <ReviewSection
          icon="circle-outline"
          title={s.localized('运行状态', 'Run status')}
          body={s.botStatus(bot.status)}
          testID="bot-run-status"
        />
        <ReviewSection
          icon="bank-outline"
          title={s.localized('市场与模式', 'Market & mode')}
          body={`${botMarket(bot, s)} · ${textOf(bot.mode) || s.dataUnknown}`}
        />
        {pnl ? (
          <ReviewSection
            icon="chart-line"
            title={s.localized('PnL 与费用', 'PnL & fees')}
            body={botPnlSummary(pnl, s)}
          />
        ) : null}
        {risk ? (
          <ReviewSection
            icon="shield-outline"
            title={s.localized('风险状态', 'Risk status')}
            body={botRiskSummary(risk, s)}
          />
        ) : null}
        <ReviewSection
          icon="history"
          title={s.localized('最后更新', 'Last updated')}
          body={textOf(bot.updated_at) || s.dataUnknown}
        />
        {botId !== undefined ? (
          <Fragment key={generation}>
            <BotEventHistory client={client} botId={botId} />
            <BotTradeHistory client={client} botId={botId} />
          </Fragment>
        ) : null}
        {error !== undefined ? (
          <ErrorText variant="bodyMedium" testID="bot-sheet-error">
            {error}
          </ErrorText>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Text variant="bodySmall" style={{ color: muted }}>
          {paper
            ? s.localized(
                '这是 Paper 操作；服务端会再次校验权限和执行条件。',
                'This is a Paper operation; the server rechecks permissions and execution conditions.',
              )
            : s.localized(
                'Live 控制不在移动端直接执行。',
                'Live control is not directly executable from mobile.',
              )}
        </Text>
        {controls.length > 0 ? (
          <View style={styles.controls}>
            {controls.map((action) => (
              <StatusControl
                key={action}
                action={action}
                busy={busy}
                onPress={() => void changeStatus(action)}
              />
            ))}
          </View>
        ) : null}
        <OlvButton
          mode="outlined"
          icon={decorativeIcon('pencil-outline')}
          disabled={busy}
          onPress={() => void editName(bot.name)}
          testID="bot-edit-name"
        >
          {s.localized('编辑名称', 'Edit name')}
        </OlvButton>
      </View>
    </View>
  );
}

/**
 * While a change runs, the primary button shows the working text; the outlined ones keep their
 * label and are only disabled.
 */
function StatusControl({ action, busy, onPress }: { action: BotAction; busy: boolean; onPress(): void }) {
  const s = useStrings();
  const theme = useOlvTheme();
  const label = botActionLabel(action, s);
  if (isPrimaryAction(action)) {
    return (
      <ModernPrimaryCta
        label={busy ? s.localized('处理中…', 'Working…') : label}
        icon="play"
        busy={busy}
        onPressed={onPress}
        style={styles.control}
        testID={`bot-action-${action}`}
      />
    );
  }
  // Stop alone is drawn in the error colour. Its border drops that colour while busy, so a
  // disabled button does not keep the warning outline.
  const danger = action === 'stop';
  return (
    <OlvButton
      mode="outlined"
      icon={decorativeIcon(danger ? 'stop' : 'pause')}
      disabled={busy}
      onPress={onPress}
      textColor={danger ? theme.colors.error : undefined}
      style={[styles.control, danger && !busy ? { borderColor: theme.colors.error } : null]}
      contentStyle={styles.controlContent}
      testID={`bot-action-${action}`}
    >
      {label}
    </OlvButton>
  );
}

/** The rename dialog: one field, "Edit" closes without a value, "Save" with the trimmed text. */
function RenameDialog({ initial, close }: { initial: string; close: OlvClose<string> }): ReactNode {
  const s = useStrings();
  // A draft that lives only in the dialog, so closing with "Edit" discards what was typed.
  // Trimming happens on Save and not while typing, so spaces at the ends still count towards the
  // 128 characters.
  const [name, setName] = useState(initial);
  return (
    <>
      <OlvDialogTitle>{s.localized('编辑机器人名称', 'Edit bot name')}</OlvDialogTitle>
      <OlvDialogContent>
        <OlvTextField
          label={s.localized('名称', 'Name')}
          value={name}
          onChangeText={setName}
          autoFocus
          maxLength={BOT_NAME_MAX}
          testID="bot-rename-field"
        />
      </OlvDialogContent>
      <OlvDialogActions>
        <OlvButton mode="text" onPress={() => close()}>
          {s.edit}
        </OlvButton>
        <OlvButton mode="contained" onPress={() => close(name.trim())} testID="bot-rename-save">
          {s.localized('保存', 'Save')}
        </OlvButton>
      </OlvDialogActions>
    </>
  );
}

/**
 * Button content has a minimum height and not a fixed one, so large text can make it taller.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pad: { padding: 20 },
  scroll: { paddingHorizontal: 20, paddingBottom: 12 },
  title: { fontFamily: fontFamilyFor('700'), fontWeight: '700', marginBottom: 12 },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 10 },
  // The controls share the row, each at least as wide as its label; where they do not fit side by
  // side (a narrow window, large text) they wrap onto more lines.
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'center' },
  control: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  controlContent: { minHeight: 48 },
});
