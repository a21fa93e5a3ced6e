import { useState } from 'react';
import { useMounted } from './useMounted';

/**
 * `useMounted` as a function, for the check after every wait: a result that arrives after the
 * component went away must change nothing.
 */
export function useStillShown(): () => boolean {
  const mounted = useMounted();
  const [stillShown] = useState(() => () => mounted.current);
  return stillShown;
}
