import { useEffect, useRef, useState } from 'react';

/**
 * A function that tells whether the component is still shown, for the check after every wait:
 * a result that arrives after the component went away must change nothing.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [stillShown] = useState(() => () => shown.current);
  return stillShown;
}
