/*
 * Shows, read-only, what the service allows for one instrument under one of the user's accounts.
 * Data arrives in two steps: a start-up read brings the accounts and the instrument's identity,
 * then a snapshot read runs for the chosen pair of account and instrument ids. An effect picks the
 * first account once the start-up data is usable, and later picks come from the choice field; both
 * go through the same function, which records the ids before it reloads. The lower part of the
 * sheet renders whatever state that second read is in.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import { asObject, type JsonObject, shownText, textOrMissing } from '../../core/replyReaders';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { Destination, SheetOpener } from '../../navigation/destinations';
import { DataState } from '../../widgets/glass/DataState';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { showOlvModalBottomSheet } from '../../widgets/glass/OverlayHost';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { ChoiceField } from '../shared/ChoiceField';
import { useLatestRead } from '../shared/useLatestRead';
import { useSignedIn } from '../shared/useSignedIn';
import { capabilitySnapshotPath, decisionReasons, paperAvailable, priceStatusOf } from './capabilitySnapshot';
import { bootstrapConditions, conditionAccounts, preselectedAccountId } from './instrumentConditions';

/** Opens the trading conditions of `destination.instrument`. */
export const openInstrumentCapabilitySheet: SheetOpener<
  Extract<Destination, { kind: 'instrumentConditions' }>
> = (client, destination, options) =>
  showOlvModalBottomSheet(
    () => <InstrumentCapabilitySheet client={client} instrument={destination.instrument} />,
    {
      isScrollControlled: options.isScrollControlled,
      heightFraction: 0.78,
      accessibilityLabel: (s) => s.tradingConditions,
    },
  );

export interface InstrumentCapabilitySheetProps {
  client: OlvApi;
  /** The instrument record as the detail holds it: `symbol` and `market` are read. */
  instrument: JsonObject;
}

/** The service's trading conditions for one instrument and a chosen account. Read-only. */
export function InstrumentCapabilitySheet({ client, instrument }: InstrumentCapabilitySheetProps) {
  // All hooks of this component stand above the signed-out return, because React needs the same
  // hooks in the same order on each render, also when the sign-in state changes while the sheet is
  // open.
  const s = useStrings();
  const theme = useOlvTheme();
  const signedIn = useSignedIn(client);
  const bootstrap = useLatestRead(() => bootstrapConditions(client, instrument));
  const [accountId, setAccountId] = useState<string | undefined>();
  const [instrumentId, setInstrumentId] = useState<string | undefined>();
  // Whether a snapshot read was started since the last start-up read (none: "Selecting an account…").
  const [capabilityStarted, setCapabilityStarted] = useState(false);
  // The pair of ids the next snapshot read uses. It is a ref because `reload` is called in the
  // same tick as the state setters, when the state of this render still holds the old account.
  const chosen = useRef({
    accountId: undefined as string | undefined,
    instrumentId: undefined as string | undefined,
  });
  // Does not start by itself: there is no account to ask about until the start-up read is in.
  // `selectAccount` is the one place that reloads it, after both ids are known.
  const capability = useLatestRead(
    () =>
      client.getJson(
        capabilitySnapshotPath(chosen.current.accountId ?? '', chosen.current.instrumentId ?? ''),
      ),
    { startAtOnce: false },
  );

  // Does nothing unless both ids are known. The order matters: `chosen` is written before
  // `reload`, since the read builds its path from the ref; reloading first could ask for the
  // previous account. Choosing the same account again repeats the read, which is how the retry in
  // `Conditions` works.
  const selectAccount = (id: string | undefined, forInstrument = instrumentId) => {
    if (id === undefined || forInstrument === undefined) return;
    chosen.current = { accountId: id, instrumentId: forInstrument };
    setAccountId(id);
    setCapabilityStarted(true);
    void capability.reload();
  };

  // Clears the flag first, so that when the account field comes back it shows the "selecting" text
  // until the effect has chosen an account.
  const retryBootstrap = () => {
    setCapabilityStarted(false);
    void bootstrap.reload();
  };

  const boot = bootstrap.state.result?.data;
  const accounts = conditionAccounts(boot?.accounts);
  const identity = asObject(boot?.identity);
  const identityInstrumentId = shownText(identity?.instrument_id);
  const shownInstrumentId = instrumentId ?? identityInstrumentId;
  // True in exactly the case where the last branch of `body` is drawn for a signed-in user: data
  // present, at least one account, and a known instrument id. Keep the two in step, or an account
  // could be chosen while the sheet shows a failure.
  const ready = boot !== undefined && accounts.length > 0 && identityInstrumentId !== undefined;
  const preselected = ready ? preselectedAccountId(accounts, accountId) : undefined;

  // The instrument id is taken once; the first account is chosen once, after it is shown.
  const autoChosen = useRef(false);
  // Has no dependency list, so it runs after each render and every step in it needs its own guard.
  useEffect(() => {
    if (!ready) return;
    if (instrumentId === undefined) setInstrumentId(identityInstrumentId);
    if (!autoChosen.current && accountId === undefined && preselected !== undefined) {
      autoChosen.current = true;
      // The instrument id is passed explicitly because `setInstrumentId` above takes effect only
      // in the next render. In this closure `instrumentId` is still undefined on the first ready
      // render, and the default argument would make `selectAccount` return without reading.
      selectAccount(preselected, shownInstrumentId);
    }
  });

  if (!signedIn) {
    return (
      <View style={styles.padded}>
        <DataState message={s.signInForTradingConditions} testID="conditions-signed-out" />
      </View>
    );
  }

  // The cases are tested from least to most known: no result yet, a result without data, no
  // accounts, no instrument id, then the full view. A later case relies on the earlier ones having
  // been ruled out.
  let body: React.ReactNode;
  const bootResult = bootstrap.state.result;
  if (bootResult === undefined) {
    body = <Skeleton testID="conditions-skeleton" />;
  } else if (boot === undefined) {
    // `||` rather than `??`, so an empty error text also gives way to the offline message.
    body = (
      <DataState
        message={bootResult.error || s.apiOffline}
        onRetry={retryBootstrap}
        testID="conditions-failure"
      />
    );
  } else if (accounts.length === 0) {
    body = <DataState message={s.createPaperAccountForConditions} testID="conditions-no-account" />;
  } else if (identityInstrumentId === undefined) {
    body = <DataState message={s.dataUnknown} testID="conditions-identity-unknown" />;
  } else {
    // Each part falls back on its own: with symbol BTC, no market and class crypto, the line keeps
    // BTC and crypto and shows the unknown text between them.
    const identityLine = `${textOrMissing(identity?.symbol)} · ${shownText(identity?.market) ?? s.dataUnknown} · ${shownText(identity?.asset_class) ?? s.dataUnknown}`;
    body = (
      <>
        <ReviewSection
          icon="fingerprint"
          title={s.instrumentIdentity}
          body={identityLine}
          testID="conditions-identity"
        />
        <ChoiceField
          label={s.localized('账户', 'Accounts')}
          value={preselected}
          choices={accounts
            .filter((account) => account.id !== undefined)
            .map((account) => ({
              value: account.id as string,
              label: `${textOrMissing(account.record.label)} · ${shownText(account.record.kind) ?? s.dataUnknown}`,
            }))}
          onChange={(id) => selectAccount(id)}
          testID="conditions-account"
        />
        {capabilityStarted ? (
          <Conditions state={capability.state} onRetry={() => selectAccount(accountId)} />
        ) : (
          <Text style={{ color: theme.colors.onSurfaceVariant }} testID="conditions-selecting">
            {s.selectingAccount}
          </Text>
        )}
      </>
    );
  }

  return (
    <View style={styles.fill} testID="conditions-sheet">
      <View style={styles.head}>
        <Text variant="titleLarge" role="heading" style={styles.bold}>
          {s.tradingConditions}
        </Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{s.tradingConditionsReadOnlyHint}</Text>
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * Draws the snapshot read in three states: progress while there is no result, a retry notice when
 * the result has no data, and otherwise the paper, live and price blocks.
 */
function Conditions({
  state,
  onRetry,
}: {
  state: ReturnType<typeof useLatestRead<JsonObject>>['state'];
  onRetry(): void;
}) {
  const s = useStrings();
  const theme = useOlvTheme();
  const result = state.result;
  if (result === undefined)
    return <ProgressBar indeterminate testID="conditions-progress" style={styles.progress} />;
  const snapshot = result.data;
  if (snapshot === undefined) {
    return (
      <DataState
        message={result.error || s.apiOffline}
        onRetry={onRetry}
        testID="conditions-snapshot-failure"
      />
    );
  }
  // Changes only the paper block: its icon, and whether it shows the available text or the reasons
  // from the snapshot. The live block keeps the lock icon whatever the snapshot says.
  const available = paperAvailable(snapshot);
  // Source, freshness and session may be missing separately; a missing one becomes the unknown
  // text without hiding the other two.
  const price = priceStatusOf(snapshot);
  return (
    <View testID="conditions-blocks">
      <ReviewSection
        icon={available ? 'shield-check-outline' : 'lock-outline'}
        title={s.localized('模拟交易', 'Paper')}
        body={available ? s.paperIntentAvailable : (decisionReasons(snapshot.paper) ?? s.dataUnknown)}
        testID="conditions-paper"
      />
      <ReviewSection
        icon="lock-outline"
        title="Live"
        body={decisionReasons(snapshot.live) ?? s.dataUnknown}
        testID="conditions-live"
      />
      <ReviewSection
        icon="chart-line"
        title={s.authoritativePriceStatus}
        body={`${price.source ?? s.dataUnknown} · ${price.freshness ?? s.dataUnknown} · ${s.marketSession(price.marketSession ?? s.dataUnknown)}`}
        testID="conditions-price"
      />
      <Text
        variant="bodySmall"
        style={{ color: theme.colors.onSurfaceVariant }}
        testID="conditions-live-locked"
      >
        {s.liveApprovalChainLocked}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { padding: 20 },
  bold: { fontWeight: '700' },
  head: { paddingHorizontal: 20, paddingTop: 8, gap: 4 },
  content: { padding: 20 },
  progress: { marginVertical: 12 },
});
