/*
 * Reads the home snapshot and lays it out as a hero above a body that follows the newest read.
 * Both come from useLatestRead: the hero gets homeStateOf(state), which can hold on to an earlier
 * value, while the body looks at state.result alone. Pull-to-refresh and Retry run the same
 * reload. Taps leave the page through the shell navigation or, for the Account tab, through the
 * callback from the parent.
 */
import { type ReactNode, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { OlvApi } from '../../api/olvApi';
import { useStrings } from '../../l10n/AppStringsProvider';
import { useShellNavigation } from '../../navigation/ShellNavigation';
import { DataState } from '../../widgets/glass/DataState';
import { OlvIconButton } from '../../widgets/glass/OlvIconButton';
import { PageScaffold } from '../../widgets/glass/PageScaffold';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { useLatestRead } from '../shared/useLatestRead';
import { HOME_PATH, homeStateOf } from './homeModel';
import { PendingActions } from './PendingActions';
import { PortfolioHero } from './PortfolioHero';
import { SnapshotCards } from './SnapshotCards';

export interface HomePageProps {
  client: OlvApi;
  /** Switches the shell to the Account tab. */
  onOpenAccount(): void;
}

/** The first tab: the signed-in user's snapshot, each value with its source and age. */
export function HomePage({ client, onOpenAccount }: HomePageProps) {
  const s = useStrings();
  const navigation = useShellNavigation(client);
  const { state, reload } = useLatestRead(() => client.getJson(HOME_PATH));
  // Without a focus the key is left out of the destination instead of being sent as undefined. The
  // bell opens the inbox that way; a pending row passes its id.
  const openInbox = useCallback(
    (focus?: string) =>
      void navigation.open(
        focus === undefined ? { kind: 'notifications' } : { kind: 'notifications', focus },
      ),
    [navigation],
  );
  const home = homeStateOf(state);
  // Not stored anywhere: every new page starts with the value visible.
  const [hideValues, setHideValues] = useState(false);

  // Gives the scaffold a handler that resolves without a value, and not before reload itself has
  // settled.
  const refresh = useCallback(async () => {
    await reload();
  }, [reload]);

  let body: ReactNode;
  const result = state.result;
  // No result means that the newest read has not finished. That includes a refresh, so the cards
  // give way to the skeleton while the hero keeps its value.
  if (result === undefined) {
    body = <Skeleton testID="home-skeleton" />;
  } else if (result.data !== undefined) {
    body = (
      <>
        <SnapshotCards
          home={result.data}
          onOpenAccount={onOpenAccount}
          onOpenInstrument={(instrument) =>
            void navigation.open(
              { kind: 'instrument', instrument: { ...instrument } },
              { isScrollControlled: false },
            )
          }
        />
        <View style={styles.gap20} />
        <PendingActions home={result.data} onOpenNotification={openInbox} />
      </>
    );
  } else {
    // The message is the same for any failed read; the error itself is not passed on to the block.
    body = <DataState message={s.apiOffline} onRetry={reload} testID="home-failure" />;
  }

  return (
    <PageScaffold
      title={s.home}
      onRefresh={refresh}
      testID="home-page"
      action={
        <OlvIconButton
          icon="bell-outline"
          label={s.notifications}
          onPress={() => openInbox()}
          testID="home-bell"
        />
      }
    >
      <PortfolioHero
        state={home}
        hideValues={hideValues}
        onToggleHide={() => setHideValues((hidden) => !hidden)}
      />
      <View style={styles.gap16} />
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  gap16: { height: 16 },
  gap20: { height: 20 },
});
