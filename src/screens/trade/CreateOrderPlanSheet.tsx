/*
 * Collects the fields of a Paper order plan in a bottom sheet and submits them. Two reads start
 * when the sheet is first shown, the account directory and the active account; when both have
 * finished, one account is preselected. The user may check the trading conditions at will, and the
 * confirm button hands the form to `submitOrderPlan`. A generation counter shared by edits, checks
 * and blocked submissions decides which capability result may still be drawn. A created plan
 * closes the sheet with true; a blocked or failed one leaves it open with its values and an error
 * text.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Menu, ProgressBar, Text } from 'react-native-paper';
import type { ApiResult, JsonObject, OlvApi } from '../../api/olvApi';
import { type Clock, systemClock } from '../../core/clock';
import { useStillShown } from '../../hooks/useStillShown';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { AppStrings } from '../../l10n/appStrings';
import { DataState } from '../../widgets/glass/DataState';
import { ErrorText } from '../../widgets/glass/ErrorText';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { ModernPrimaryCta } from '../../widgets/glass/ModernPrimaryCta';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { decorativeIcon } from '../../widgets/glass/OlvIcon';
import { OlvMenu } from '../../widgets/glass/OlvMenu';
import { OlvSegmented } from '../../widgets/glass/OlvSegmented';
import { OlvTextField } from '../../widgets/glass/OlvTextField';
import { showOlvModalBottomSheet, useOlvOverlayClose } from '../../widgets/glass/OverlayHost';
import { ACCOUNT_DIRECTORY_PATH, ACTIVE_ACCOUNT_PATH, accountIdOf } from '../account/accountRecords';
import { useLatestRead } from '../shared/useLatestRead';
import { CapabilityChecklist } from './CapabilityChecklist';
import {
  accountItemText,
  accountMarket,
  fetchCapability,
  formComplete,
  initialPaperAccount,
  type PlanForm,
  paperAccounts,
  planIdempotencyKey,
  submitOrderPlan,
} from './createOrderPlan';

export interface CreateOrderPlanSheetProps {
  client: OlvApi;
  /** The time the idempotency key is made from. */
  clock?: Clock;
}

/**
 * Together with the undefined state this tells three cases apart: undefined means no check to
 * show, an object without `result` means a check is running, and one with `result` means it has
 * finished, whether with data or with an error.
 */
interface CapabilityRead {
  result?: ApiResult<JsonObject>;
}

/** Writes one reviewable Paper order intent after a fresh capability check; closes with true. */
export function CreateOrderPlanSheet({ client, clock = systemClock }: CreateOrderPlanSheetProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const close = useOlvOverlayClose<boolean>();
  // Made once per opened sheet by the lazy initializer, so a second press after a failed
  // submission sends the same key again. Making it in `create` would give each attempt a key of
  // its own.
  const [idempotencyKey] = useState(() => planIdempotencyKey(clock));
  const accounts = useLatestRead(() => client.getList(ACCOUNT_DIRECTORY_PATH));
  const active = useLatestRead(() => client.getJson(ACTIVE_ACCOUNT_PATH));
  const [symbol, setSymbol] = useState('BTC/USDT');
  // Kept as the typed text and passed on in the form as text, so no rounding through a number
  // happens here.
  const [quantity, setQuantity] = useState('0.001');
  const [side, setSide] = useState<'buy' | 'sell'>('buy');
  const [accountId, setAccountId] = useState<string | undefined>(undefined);
  const [market, setMarket] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [capability, setCapability] = useState<CapabilityRead | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // A ref and not state, because setting it must not cause another render.
  const initialSelection = useRef(false);
  // The number of the newest capability request or invalidation. A check remembers the number it
  // started with, and its reply counts only while the two are equal.
  const capabilityGeneration = useRef(0);
  const stillShown = useStillShown();

  // An unfinished read gives an empty list just as a directory without Paper accounts does, so the
  // picker below tests the read's result before it looks at the length.
  const offered = useMemo(
    () => (accounts.state.result === undefined ? [] : paperAccounts(accounts.state.result)),
    [accounts.state.result],
  );

  // Hides the shown decision and outdates a check still on its way. For example, a check starts as
  // generation 1, an edit of the symbol raises the counter to 2, and the reply is dropped because
  // 1 is not 2.
  const dropCapability = () => {
    capabilityGeneration.current += 1;
    setCapability(undefined);
  };
  const choose = (account: JsonObject | undefined) => {
    // An account without id cannot be submitted: the form then counts as incomplete.
    setAccountId(accountIdOf(account) || undefined);
    // The market is taken from the same account in the same step, so the id and the market in the
    // form belong together.
    setMarket(accountMarket(account));
    dropCapability();
  };

  // The one automatic choice: once there are Paper accounts, and only while the user has chosen none.
  const activeResult = active.state.result;
  // The effect has no dependency list and runs after every render; the ref ends it after one
  // choice. It waits for the active-account read to finish, and a failed read also counts as
  // finished, so a failure there does not leave the form without an account.
  useEffect(() => {
    if (initialSelection.current || offered.length === 0 || activeResult === undefined) return;
    // Set before choosing, because `choose` changes state and the effect runs again after that
    // render. It is also set when the user was faster, which keeps a later render from overriding
    // that choice.
    initialSelection.current = true;
    if (accountId === undefined) choose(initialPaperAccount(offered, activeResult));
  });

  // Built anew in each render, so a check or a submission works with the values shown when its
  // button was pressed, even if its requests take a while.
  const form: PlanForm = { accountId, market, symbol, quantity, side };

  const showCapability = (result: ApiResult<JsonObject>) => setCapability({ result });

  const checkCapability = async () => {
    setError(undefined);
    // Takes a new number before the wait. When the button is pressed twice, the first reply finds
    // a higher number and is ignored, whatever the order in which the replies arrive.
    const generation = ++capabilityGeneration.current;
    // The empty object switches the checklist area to its progress bar.
    setCapability({});
    const result = await fetchCapability(client, form);
    if (stillShown() && generation === capabilityGeneration.current) showCapability(result);
  };

  const create = async () => {
    if (busy) return;
    // An incomplete form stops here, before `busy` is set and before any request is sent.
    if (!formComplete(form)) {
      setError(
        s.localized(
          '请选择 Paper 账户，并填写交易对和大于零的数量。',
          'Select a Paper account and enter a symbol and positive quantity.',
        ),
      );
      return;
    }
    setBusy(true);
    setError(undefined);
    // `stillShown` goes along so that the submission can ask during its own waits whether the
    // sheet is still there. The outcome `gone` returns before any state is touched.
    const outcome = await submitOrderPlan(client, form, idempotencyKey, stillShown);
    if (outcome.kind === 'gone') return;
    if (outcome.kind === 'created') {
      // `busy` stays true on this path, so the fields and buttons remain disabled while the sheet
      // closes and the accepted plan cannot be confirmed again.
      close(true);
      return;
    }
    setBusy(false);
    if (outcome.kind === 'blocked') {
      // A check started before the confirm press may still be running. Raising the counter keeps
      // its older reply from replacing the decision that blocked the submission.
      capabilityGeneration.current += 1;
      showCapability(outcome.capability);
      // Without data the check itself failed and nothing is known about the conditions; with data
      // the service answered, and the checklist above the error shows what it said.
      setError(
        outcome.capability.data === undefined
          ? s.localized('无法验证账户与标的交易条件。', 'Unable to verify account and instrument conditions.')
          : s.localized(
              'Paper 交易条件未满足；请查看服务端阻断原因。',
              'Paper trading conditions are not met; review the server block reason.',
            ),
      );
    } else if (outcome.kind === 'failed') {
      // The form keeps its values, so the user can press confirm again without typing anything.
      setError(s.errorMessage(outcome.result.error));
    }
  };

  // Serves only the text on the picker button. The first account fills in while no offered id
  // equals `accountId`, for example before the automatic choice; the form itself still carries
  // `accountId`.
  const chosen = offered.find((account) => accountIdOf(account) === accountId) ?? offered[0];
  const accountLabel = s.localized('Paper 账户', 'Paper account');
  let picker: ReactNode;
  // Three cases in this order: directory not read yet, no Paper account to offer, and the menu.
  // Testing the length first would show the hint to create an account while the read still runs.
  if (accounts.state.result === undefined) {
    picker = <ProgressBar indeterminate accessibilityLabel={s.loading} testID="accounts-loading" />;
  } else if (offered.length === 0) {
    picker = (
      <DataState
        message={s.localized(
          '请先在“我的 → 账户”创建 Paper 账户。',
          'Create a Paper account in Account first.',
        )}
        testID="no-paper-accounts"
      />
    );
  } else {
    const chosenText = `${accountLabel}: ${chosen ? accountItemText(chosen, s.dataUnknown) : ''}`;
    picker = (
      <OlvMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <OlvButton
            mode="outlined"
            icon={decorativeIcon('chevron-down')}
            contentStyle={styles.pickerContent}
            onPress={() => setMenuOpen(true)}
            disabled={busy}
            accessibilityLabel={chosenText}
            testID="account-picker"
          >
            {chosenText}
          </OlvButton>
        }
      >
        {offered.map((account, index) => (
          <Menu.Item
            // biome-ignore lint/suspicious/noArrayIndexKey: accounts without id are listed too
            key={index}
            title={accountItemText(account, s.dataUnknown)}
            onPress={() => {
              setMenuOpen(false);
              choose(account);
            }}
            testID={`account-option-${index}`}
          />
        ))}
      </OlvMenu>
    );
  }

  return (
    <View style={styles.sheet} testID="create-order-plan-sheet">
      <View style={styles.header}>
        <Text variant="titleLarge" style={styles.bold} role="heading">
          {s.localized('创建 Paper 订单计划', 'Create Paper order plan')}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {s.localized(
            '仅写入可审阅的订单意图；不会在此操作中向交易所下单。',
            'This writes a reviewable order intent only; it does not submit to an exchange.',
          )}
        </Text>
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {picker}
        <OlvTextField
          label={s.localized('交易对', 'Symbol')}
          value={symbol}
          onChangeText={(text) => {
            // A decision was made for the old symbol, so each edit removes it from view.
            setSymbol(text);
            dropCapability();
          }}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          editable={!busy}
          testID="plan-symbol"
        />
        <OlvTextField
          label={s.localized('数量', 'Quantity')}
          value={quantity}
          onChangeText={setQuantity}
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoComplete="off"
          editable={!busy}
          testID="plan-quantity"
        />
        <OlvSegmented<'buy' | 'sell'>
          label={s.localized('方向', 'Side')}
          value={side}
          onChange={setSide}
          stretch
          segments={[
            { value: 'buy', label: s.sideLabel('buy'), disabled: busy, testID: 'plan-side-buy' },
            { value: 'sell', label: s.sideLabel('sell'), disabled: busy, testID: 'plan-side-sell' },
          ]}
        />
        <OlvButton
          mode="outlined"
          icon={decorativeIcon('shield-outline')}
          onPress={() => void checkCapability()}
          disabled={busy}
          testID="check-capability"
        >
          {s.localized('检查 Paper 交易条件', 'Check Paper trading conditions')}
        </OlvButton>
        {capability !== undefined ? (
          capability.result === undefined ? (
            <ProgressBar indeterminate accessibilityLabel={s.loading} testID="capability-loading" />
          ) : (
            <CapabilityChecklist snapshot={capability.result.data} failure={capability.result.error} />
          )
        ) : null}
        {error !== undefined ? (
          <ErrorText variant="bodyMedium" testID="plan-error">
            {error}
          </ErrorText>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <ModernPrimaryCta
          label={
            busy
              ? s.localized('创建中…', 'Creating…')
              : s.localized('确认 Paper 意图', 'Confirm Paper intent')
          }
          icon="clipboard-check-outline"
          busy={busy}
          onPressed={() => void create()}
          testID="confirm-plan"
        />
      </View>
    </View>
  );
}

/** Opens the create sheet; resolves with true once the service accepted a plan. */
export function showCreateOrderPlanSheet(client: OlvApi, s: AppStrings) {
  // The strings come in as an argument because this is a plain function, where the `useStrings`
  // hook cannot be called. The sheet gets no clock here and so uses `systemClock`.
  return showOlvModalBottomSheet<boolean>(() => <CreateOrderPlanSheet client={client} />, {
    isScrollControlled: true,
    heightFraction: 0.82,
    avoidKeyboard: true,
    accessibilityLabel: s.localized('创建 Paper 订单计划', 'Create Paper order plan'),
  });
}

/**
 * `fill` gives the scroll area the height left between header and footer, so the confirm button
 * stays in view however long the checklist grows. The reversed row in `pickerContent` puts the
 * chevron at the end, after the account text.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 4 },
  bold: { fontWeight: '700' },
  fill: { flex: 1 },
  form: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  pickerContent: { justifyContent: 'space-between', flexDirection: 'row-reverse' },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
});
