/*
 * Searches instruments, bots and order plans as the user types, and keeps a list of recent
 * searches. The typed text is trimmed and handed by an effect to a debounced search; the result is
 * kept together with the query it belongs to, and the body compares that query with the current
 * text to choose between spinner, failure and results. With an empty field the recent searches
 * take the body's place. Submitting only stores the text, since the search itself follows from the
 * text alone. Opening a result closes the search first.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import type { ApiResult, OlvApi } from '../../api/olvApi';
import { type Clock, systemClock } from '../../core/clock';
import { MISSING, shownText, textOf } from '../../core/replyReaders';
import { useMounted } from '../../hooks/useMounted';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { Destination } from '../../navigation/destinations';
import { useShellNavigation } from '../../navigation/ShellNavigation';
import { asyncPreferenceStore } from '../../platform/preferenceStore';
import { cardName } from '../../widgets/glass/cardText';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon, type OlvIconName } from '../../widgets/glass/OlvIcon';
import { OlvIconButton } from '../../widgets/glass/OlvIconButton';
import { OlvTextField } from '../../widgets/glass/OlvTextField';
import { showOlvModalBottomSheet, useOlvOverlayClose } from '../../widgets/glass/OverlayHost';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { useSignedIn } from '../shared/useSignedIn';
import {
  DebouncedSearch,
  groupTitle,
  loadRecents,
  type RecentSearchStore,
  removeRecent,
  type SearchResult,
  saveRecent,
  search,
  searchView,
} from './instrumentSearch';

export interface InstrumentSearchProps {
  client: OlvApi;
  /** Default: the platform's preference store. */
  store?: RecentSearchStore;
  /** Default: the system clock (tests move their own). */
  clock?: Clock;
}

/** The outcome shown for a query: undefined while its search runs. */
interface Outcome {
  /**
   * The trimmed text the result belongs to. Without it, results of an earlier query could not be
   * told from those of the current one.
   */
  query: string;
  result: ApiResult<SearchResult> | undefined;
}

/** Full-screen search of instruments (on the service), bots and order plans (on the device). */
export function InstrumentSearch({
  client,
  store = asyncPreferenceStore,
  clock = systemClock,
}: InstrumentSearchProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const close = useOlvOverlayClose();
  const navigation = useShellNavigation(client);
  const signedIn = useSignedIn(client);
  // Read in each `then` below, because storage and service may answer after the search was closed.
  const shown = useMounted();
  // Created once through the lazy initializer and kept across renders; a new instance per render
  // would lose the running wait and what it remembers of earlier queries. It holds the client and
  // clock of the first render.
  const [debounced] = useState(() => new DebouncedSearch((query) => search(client, query), clock));
  const [query, setQuery] = useState('');
  // Undefined until the store has answered. Both undefined and an empty list show the plain search
  // text, so there is no flash of a loading state.
  const [recents, setRecents] = useState<string[] | undefined>(undefined);
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  // Searching, comparing and storing all use trimmed text, while the field keeps what was typed: "
  // btc " searches for "btc".
  const trimmed = query.trim();

  useEffect(() => {
    void loadRecents(store).then((list) => {
      if (shown.current) setRecents(list);
    });
    return () => {
      debounced.dispose();
    };
  }, [store, debounced, shown]);

  // Depends on the trimmed text, so adding a space after "btc" starts nothing new. Each new query
  // goes through `debouncedSearch`, which does the waiting.
  useEffect(() => {
    // Leaves the last outcome in place when the field is cleared. Choosing the same query again
    // then shows its results at once.
    if (trimmed === '') return;
    let current = true;
    // A different query drops the old result and marks the new one as running. For the same query
    // the previous object is returned unchanged, which keeps its results on screen instead of a
    // spinner.
    setOutcome((previous) =>
      previous?.query === trimmed ? previous : { query: trimmed, result: undefined },
    );
    void debounced.debouncedSearch(trimmed).then((result) => {
      // `current` belongs to this run of the effect. When "B" becomes "BT", the cleanup of the "B"
      // run sets its flag to false, so a late answer for "B" cannot overwrite the outcome for
      // "BT".
      if (current && shown.current) setOutcome({ query: trimmed, result });
    });
    return () => {
      current = false;
    };
  }, [trimmed, debounced, shown]);

  // Only stores the text as a recent search. It takes the text as an argument rather than reading
  // `query`, because a tapped recent search is submitted before the new state has been rendered.
  const submit = useCallback(
    (text: string) => {
      const submitted = text.trim();
      if (submitted === '') return;
      void saveRecent(store, submitted).then((list) => {
        // No list comes back when the text was not stored; the recent searches on screen then stay
        // as they are. An empty array would still pass this check and be shown.
        if (list && shown.current) setRecents(list);
      });
    },
    [store, shown],
  );

  // The list shown afterwards is the one `removeRecent` returns, so the screen follows the store
  // rather than editing its own copy.
  const remove = useCallback(
    (text: string) => {
      void removeRecent(store, text).then((list) => {
        if (shown.current) setRecents(list);
      });
    },
    [store, shown],
  );

  const openResult = useCallback(
    (destination: Destination) => {
      // Closed before the destination opens, so the search is not left lying over it.
      // `isScrollControlled` is false for an instrument and true for the bots and order plans
      // opened from here.
      close();
      void navigation.open(destination, { isScrollControlled: destination.kind !== 'instrument' });
    },
    [close, navigation],
  );

  let body: ReactNode;
  if (trimmed === '') {
    // An empty field wins over any outcome still held in state, so old results never show under an
    // empty search.
    body =
      recents === undefined || recents.length === 0 ? (
        <CenteredText text={s.search} testID="search-empty" />
      ) : (
        <View style={styles.section} testID="search-recents">
          <Text variant="titleSmall" role="heading" style={[styles.bold, { color: theme.olv.text }]}>
            {s.recentSearches}
          </Text>
          <View style={styles.chips}>
            {recents.map((recent) => (
              <View
                key={recent}
                style={[styles.recent, { borderColor: theme.colors.outline }]}
                testID="search-recent"
              >
                <Pressable
                  role="button"
                  onPress={() => {
                    // Both calls are needed: setting the query starts the search through the
                    // effect, and `submit` stores the text again as a recent search.
                    setQuery(recent);
                    submit(recent);
                  }}
                  style={styles.recentLabel}
                >
                  <Text variant="labelLarge" style={{ color: theme.olv.text }}>
                    {recent}
                  </Text>
                </Pressable>
                <OlvIconButton
                  icon="close"
                  label={s.remove}
                  accessibilityLabel={`${s.remove} ${recent}`}
                  onPress={() => remove(recent)}
                />
              </View>
            ))}
          </View>
        </View>
      );
  } else if (outcome?.query !== trimmed || outcome.result === undefined) {
    // Also covers the render right after a keystroke, which happens before the effect has updated
    // the outcome: with "BT" in the field and the outcome still that of "B", the spinner shows
    // instead of the results for "B".
    body = (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel={s.loading} testID="search-pending" />
      </View>
    );
  } else if (outcome.result.data === undefined) {
    // The cause is not taken from the result: a signed-out user is asked to sign in, and anyone
    // else sees the offline text.
    body = <CenteredText text={signedIn ? s.apiOffline : s.signInForSearch} testID="search-failure" />;
  } else {
    // Derived again on each render from the held data and the query. The query is needed because
    // the reads for bots and order plans carry no search text, so those two are matched here on
    // the device.
    const view = searchView(outcome.result.data, trimmed);
    body =
      view.total === 0 ? (
        <CenteredText text={s.noData} testID="search-no-results" />
      ) : (
        <View style={styles.section} testID="search-results">
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }} testID="search-count">
            {s.searchResultsFound(view.total)}
          </Text>
          {view.instrumentCount > 0 ? (
            <Group title={groupTitle(s.instruments, view.instrumentCount)}>
              {view.instruments.map((instrument, index) => (
                <ResultRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the order received; symbols may repeat.
                  key={index}
                  icon="chart-line"
                  title={shownText(instrument.symbol) ?? MISSING}
                  line={[
                    shownText(instrument.name) ?? s.noData,
                    shownText(instrument.market) ?? s.dataUnknown,
                    shownText(instrument.asset_class) ?? s.dataUnknown,
                    shownText(instrument.quote_currency) ?? s.dataUnknown,
                  ].join(' · ')}
                  onTap={() => openResult({ kind: 'instrument', instrument })}
                  testID="search-instrument"
                />
              ))}
            </Group>
          ) : null}
          {view.bots.length > 0 ? (
            <Group title={groupTitle(s.bots, view.bots.length)}>
              {view.bots.map((bot, index) => (
                <ResultRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the order received.
                  key={index}
                  icon="robot-outline"
                  title={shownText(bot.name) ?? MISSING}
                  line={[
                    shownText(bot.bot_type) ?? s.dataUnknown,
                    shownText(bot.market) ?? s.dataUnknown,
                    bot.status === undefined || bot.status === null ? '' : s.botStatus(bot.status),
                  ].join(' · ')}
                  onTap={() => openResult({ kind: 'bot', bot })}
                  testID="search-bot"
                />
              ))}
            </Group>
          ) : null}
          {view.plans.length > 0 ? (
            <Group title={groupTitle(s.orderPlans, view.plans.length)}>
              {view.plans.map((plan, index) => (
                <ResultRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the order received.
                  key={index}
                  icon="receipt-text-outline"
                  title={shownText(plan.display_symbol) ?? shownText(plan.symbol) ?? MISSING}
                  line={`${s.sideLabel(plan.side)} · ${s.orderStatus(plan.status)}`}
                  onTap={() => openResult({ kind: 'orderPlan', plan })}
                  testID={`search-plan-${textOf(plan.id) ?? 'none'}`}
                />
              ))}
            </Group>
          ) : null}
        </View>
      );
  }

  // The bar with the field stays mounted in each state of the body, so typing keeps its focus
  // while spinner and results change below. Taps are passed on with `keyboardShouldPersistTaps`,
  // so a result opens at the first tap even with the keyboard up.
  return (
    <View style={styles.fill} testID="instrument-search">
      <View style={styles.bar}>
        <OlvIconButton icon="arrow-left" label={s.back} onPress={() => close()} testID="search-back" />
        <OlvTextField
          dense
          style={styles.field}
          label={s.search}
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={(event) => submit(event.nativeEvent.text)}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          testID="search-field"
        />
        <OlvIconButton icon="close" label={s.clear} onPress={() => setQuery('')} testID="search-clear" />
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * A polite live region, so a screen reader announces messages such as "no data" when they appear,
 * without interrupting what it is saying.
 */
function CenteredText({ text, testID }: { text: string; testID: string }) {
  const theme = useOlvTheme();
  return (
    <View style={styles.centered} accessibilityLiveRegion="polite" aria-live="polite">
      <Text
        variant="bodyLarge"
        style={[styles.center, { color: theme.colors.onSurfaceVariant }]}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  const theme = useOlvTheme();
  return (
    <View style={styles.group}>
      <Text variant="titleSmall" role="heading" style={[styles.bold, { color: theme.olv.text }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The whole card is one target with one accessible name made from title and line. On screen the
 * title is cut to one line and the details to two, but the name is built from the full texts.
 */
function ResultRow(props: { icon: OlvIconName; title: string; line: string; onTap(): void; testID: string }) {
  const theme = useOlvTheme();
  return (
    <GlassCard
      onTap={props.onTap}
      padding={12}
      accessibilityLabel={cardName(props.title, props.line)}
      testID={props.testID}
    >
      <View style={styles.row}>
        <OlvIcon name={props.icon} size={22} color={theme.colors.primary} />
        <View style={styles.fill}>
          <Text variant="titleSmall" numberOfLines={1} style={[styles.bold, { color: theme.olv.text }]}>
            {props.title}
          </Text>
          <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.colors.onSurfaceVariant }}>
            {props.line}
          </Text>
        </View>
        <OlvIcon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
      </View>
    </GlassCard>
  );
}

/** Opens the search over the whole screen; it closes without a result. */
export async function openInstrumentSearch(client: OlvApi, label: string): Promise<void> {
  // Uses the defaults for store and clock. The full height fraction makes the sheet cover the
  // screen, and `label` comes from the caller because this function runs outside any component and
  // cannot use the strings hook.
  await showOlvModalBottomSheet(() => <InstrumentSearch client={client} />, {
    isScrollControlled: true,
    heightFraction: 1,
    avoidKeyboard: true,
    accessibilityLabel: label,
  });
}

/**
 * `flexGrow: 1` on the scroll content lets the centred states fill the free height; without it
 * they would shrink to their minimum of 200 and sit near the top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The buttons line up with the input under the field's label.
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 8, paddingBottom: 8 },
  field: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32, flexGrow: 1 },
  centered: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
  section: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  recent: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8 },
  recentLabel: { minHeight: 44, justifyContent: 'center', paddingLeft: 14, paddingRight: 2 },
  group: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bold: { fontWeight: '700', fontFamily: fontFamilyFor('700') },
});
