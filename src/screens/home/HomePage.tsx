import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ApiResult, JsonObject, OlvApi } from '../../api/olvApi';
import { useStrings } from '../../l10n/AppStringsProvider';
import { DataState } from '../../widgets/glass/DataState';
import { OlvIconButton } from '../../widgets/glass/OlvIconButton';
import { PageScaffold } from '../../widgets/glass/PageScaffold';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { foldHomeResult, HOME_PATH, type HomeState, INITIAL_HOME_STATE } from './homeModel';
import { PendingActions } from './PendingActions';
import { PortfolioHero } from './PortfolioHero';
import { SnapshotCards } from './SnapshotCards';

export interface HomePageProps {
  client: OlvApi;
  /** Switches the shell to the Account tab. */
  onOpenAccount(): void;
}

/** The body follows the latest read: pending, or finished with its result. */
type Future = { done: false } | { done: true; result: ApiResult<JsonObject> };

/** The first tab: the signed-in user's snapshot, each value with its source and age. */
export function HomePage({ client, onOpenAccount }: HomePageProps) {
  const s = useStrings();
  const [home, setHome] = useState<HomeState>(INITIAL_HOME_STATE);
  const [future, setFuture] = useState<Future>({ done: false });
  // Not stored anywhere: every new page starts with the value visible.
  const [hideValues, setHideValues] = useState(false);
  const shown = useRef(false);
  const started = useRef(false);
  // Only the most recent read decides what the body shows.
  const generation = useRef(0);

  const load = useCallback(async (): Promise<ApiResult<JsonObject>> => {
    const result = await client.getJson(HOME_PATH);
    if (!shown.current) return result;
    setHome((state) => foldHomeResult(state, result));
    return result;
  }, [client]);

  const startRead = useCallback((): Promise<ApiResult<JsonObject>> => {
    const id = ++generation.current;
    setFuture({ done: false });
    const pending = load();
    pending.then((result) => {
      if (shown.current && generation.current === id) setFuture({ done: true, result });
    });
    return pending;
  }, [load]);

  const refresh = useCallback(async () => {
    await startRead();
  }, [startRead]);

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      startRead();
    }
    return () => {
      shown.current = false;
    };
  }, [startRead]);

  let body: ReactNode;
  if (!future.done) {
    body = <Skeleton testID="home-skeleton" />;
  } else if (future.result.data !== undefined) {
    body = (
      <>
        <SnapshotCards home={future.result.data} onOpenAccount={onOpenAccount} />
        <View style={styles.gap20} />
        <PendingActions home={future.result.data} />
      </>
    );
  } else {
    body = <DataState message={s.apiOffline} onRetry={startRead} testID="home-failure" />;
  }

  return (
    <PageScaffold
      title={s.home}
      onRefresh={refresh}
      testID="home-page"
      action={<OlvIconButton icon="bell-outline" label={s.notifications} testID="home-bell" />}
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
