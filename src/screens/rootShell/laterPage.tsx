import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useStrings } from '../../l10n/AppStringsProvider';
import { DataState } from '../../widgets/glass/DataState';

/** Shows its children, or — when their code could not be fetched — the network failure and Retry. */
class ChunkBoundary extends Component<{ onRetry(): void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ChunkFailure
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

function ChunkFailure({ onRetry }: { onRetry(): void }) {
  const s = useStrings();
  return (
    <View style={styles.failure}>
      <DataState
        message={s.errorMessage('NETWORK_UNAVAILABLE')}
        onRetry={onRetry}
        testID="page-chunk-failure"
      />
    </View>
  );
}

/**
 * The code of a page in a chunk of its own: the web export makes one of every `import()`, so the
 * first screen does not wait for it. Made once per page, at module level:
 *
 *     const MARKETS_PAGE = pageChunk(() => import('../markets/MarketsPage').then((m) => m.MarketsPage));
 */
export interface PageChunk<P> {
  /** The page as React.lazy gives it; shared by every mount, so a re-created page shows at once. */
  current: LazyExoticComponent<ComponentType<P>>;
  /** Forgets a failed load, so that the next mount fetches the chunk again. */
  reload(): void;
}

export function pageChunk<P extends object>(load: () => Promise<ComponentType<P>>): PageChunk<P> {
  const fresh = () => lazy(async () => ({ default: await load() }));
  const chunk: PageChunk<P> = {
    current: fresh(),
    reload: () => {
      chunk.current = fresh();
    },
  };
  return chunk;
}

/**
 * Draws a chunk's page with `props`: nothing until the chunk is there, then the page; when the
 * chunk cannot be fetched, the network failure and Retry, which fetches it again.
 */
export function LaterPage<P extends object>({ chunk, props }: { chunk: PageChunk<P>; props: P }) {
  const [Page, setPage] = useState(() => chunk.current);
  const retry = () => {
    chunk.reload();
    setPage(() => chunk.current);
  };
  return (
    <ChunkBoundary onRetry={retry}>
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    </ChunkBoundary>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 16 },
});
