// "One read per showing". The native scanner calls back again and again (about every 640 ms)
// while a code is in view, and the callback it holds may be an old one; the web scanner decodes
// a frame every 300 ms. So the guard lives in a ref, and the caller's latest onRead is used.
import { useCallback, useEffect, useRef } from 'react';

export type OneRead = {
  /** Hands `text` to the latest onRead, the first time only, and only while active. */
  deliver: (text: unknown) => void;
  /** True once a read has been handed over. */
  hasRead: () => boolean;
};

export function useOneRead(onRead: (text: string) => void, active: boolean): OneRead {
  const done = useRef(false);
  const latest = useRef(onRead);
  const isActive = useRef(active);
  useEffect(() => {
    latest.current = onRead;
    isActive.current = active;
  }, [onRead, active]);
  const deliver = useCallback((text: unknown) => {
    if (done.current || !isActive.current) return;
    done.current = true;
    latest.current(typeof text === 'string' ? text : '');
  }, []);
  const hasRead = useCallback(() => done.current, []);
  return { deliver, hasRead };
}
