// Presses of a button whose answers come back later (a booking, a cancellation): an answer acts
// only while the content that asked is still there, and a failure shows only for the latest press.
import { useEffect, useMemo, useRef } from 'react';

export function usePresses() {
  const alive = useRef(false);
  const latest = useRef(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      begin() {
        latest.current += 1;
        const mine = latest.current;
        return { isAlive: () => alive.current, isLatest: () => alive.current && latest.current === mine };
      },
    }),
    [],
  );
}
