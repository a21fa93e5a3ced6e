import { type ComponentType, type LazyExoticComponent, lazy, Suspense, useState } from 'react';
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
  /** Forgets a failed load, so that the next mount fetches the chunk again. */
  reload(): void;
}

export function pageChunk<P extends object>(load: () => Promise<ComponentType<P>>): PageChunk<P> {
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch {
        throw new PageChunkError('page chunk unavailable');
      }
    });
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
 * chunk cannot be fetched, the network failure and Retry, which fetches it again. A fault of the
 * page itself shows the generic failure, and Retry creates the page afresh.
 */
export function LaterPage<P extends object>({
  chunk,
  props,
  name,
}: {
  chunk: PageChunk<P>;
  props: P;
  /** The page's name in a fault report. */
  name?: string;
}) {
  const [Page, setPage] = useState(() => chunk.current);
  const retry = (error: unknown) => {
    if (!(error instanceof PageChunkError)) return;
    chunk.reload();
    setPage(() => chunk.current);
  };
  return (
    <RenderBoundary name={name ?? 'page'} failureCode={chunkFailureCode} onRetry={retry}>
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    </RenderBoundary>
  );
}
