import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { NETWORK_UNAVAILABLE } from '../../core/failureCodes';
import { RenderBoundary } from '../../widgets/glass/RenderBoundary';

/** A page chunk that could not be fetched: a network failure, not a fault of the page. */
class PageChunkError extends Error {
  name = 'PageChunkError';
}

function chunkFailureCode(error: unknown): string | undefined {
  return error instanceof PageChunkError ? NETWORK_UNAVAILABLE : undefined;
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
  /** Fetches the chunk ahead of the page's first mount (which then shows it at once). */
  prefetch(): void;
  /** Forgets a failed load, so that the next mount fetches the chunk again. */
  reload(): void;
}

export function pageChunk<P extends object>(load: () => Promise<ComponentType<P>>): PageChunk<P> {
  // One fetch for the prefetch and the mount; a failed one is forgotten, so a later mount asks again.
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    if (pending === undefined) {
      const loading = load();
      pending = loading;
      loading.catch(() => {
        if (pending === loading) pending = undefined;
      });
    }
    return pending;
  };
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await fetchOnce() };
      } catch {
        throw new PageChunkError('page chunk unavailable');
      }
    });
  const chunk: PageChunk<P> = {
    current: fresh(),
    prefetch: () => void fetchOnce(),
    reload: () => {
      pending = undefined;
      chunk.current = fresh();
    },
  };
  return chunk;
}

/**
 * Draws a chunk's page with `props`: `fallback` (default nothing) until the chunk is there, then the page; when the
 * chunk cannot be fetched, the network failure and Retry, which fetches it again. A fault of the
 * page itself shows the generic failure, and Retry creates the page afresh.
 */
export function LaterPage<P extends object>({
  chunk,
  props,
  name,
  fallback = null,
}: {
  chunk: PageChunk<P>;
  props: P;
  /** The page's name in a fault report. */
  name?: string;
  /** What shows while the chunk loads. */
  fallback?: ReactNode;
}) {
  const [Page, setPage] = useState(() => chunk.current);
  const retry = (error: unknown) => {
    if (!(error instanceof PageChunkError)) return;
    chunk.reload();
    setPage(() => chunk.current);
  };
  return (
    <RenderBoundary name={name ?? 'page'} failureCode={chunkFailureCode} onRetry={retry}>
      <Suspense fallback={fallback}>
        <Page {...props} />
      </Suspense>
    </RenderBoundary>
  );
}
