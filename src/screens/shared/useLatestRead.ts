import { useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../../api/olvApi';
import { LatestRead, type ReadState } from '../../core/latestRead';

export interface LatestReadHandle<T> {
  state: ReadState<T>;
  /** Starts the read again (retry, pull-to-refresh); resolves with that read's result. */
  reload(): Promise<ApiResult<T>>;
}

/**
 * Drives one `LatestRead` for the life of the component. The read starts once when the component
 * is first shown unless `startAtOnce` is false; the latest `read` function is used each time.
 */
export function useLatestRead<T>(
  read: () => Promise<ApiResult<T>>,
  { startAtOnce = true }: { startAtOnce?: boolean } = {},
): LatestReadHandle<T> {
  const readRef = useRef(read);
  readRef.current = read;
  const [reader] = useState(() => new LatestRead<T>(() => readRef.current()));
  const [state, setState] = useState<ReadState<T>>(() => reader.state);
  const started = useRef(false);

  useEffect(() => {
    const unsubscribe = reader.subscribe(setState);
    if (startAtOnce && !started.current) {
      started.current = true;
      void reader.start();
    }
    return () => {
      unsubscribe();
      reader.dispose();
    };
  }, [reader, startAtOnce]);

  const [reload] = useState(() => () => reader.start());
  return { state, reload };
}
