// Answers come back in the order they arrive, which need not be the order the requests were
// sent in. A gate hands each request a ticket; the ticket tells, when the answer arrives, whether
// it may still be applied: only the latest request of its kind, and never after the screen that
// asked has gone.
import { useEffect, useRef } from 'react';

export type Ticket = {
  /** True while this is the latest request of its kind and the gate is open. */
  isLatest: () => boolean;
  /** True while the gate is open (the screen is still there), whatever came later. */
  isAlive: () => boolean;
};

export type AnswerGate = {
  begin: (kind?: string) => Ticket;
  close: () => void;
};

export function createAnswerGate(): AnswerGate {
  const latest = new Map<string, number>();
  let counter = 0;
  let closed = false;
  return {
    begin(kind = 'default') {
      counter += 1;
      const mine = counter;
      latest.set(kind, mine);
      return { isLatest: () => !closed && latest.get(kind) === mine, isAlive: () => !closed };
    },
    close() {
      closed = true;
    },
  };
}

/**
 * A gate that lives as long as the component that holds it: it closes when that one unmounts.
 * The handle is stable across renders, so it can stay out of effect dependencies.
 */
export function useAnswerGate(): AnswerGate {
  const current = useRef<AnswerGate | null>(null);
  const handle = useRef<AnswerGate | null>(null);
  if (handle.current === null) {
    handle.current = {
      begin: (kind) => (current.current ?? (current.current = createAnswerGate())).begin(kind),
      close: () => current.current?.close(),
    };
  }
  useEffect(() => {
    // A component mounted again (React's development double mount) starts with a fresh gate.
    if (current.current === null) current.current = createAnswerGate();
    const gate = current.current;
    return () => {
      gate.close();
      current.current = null;
    };
  }, []);
  return handle.current;
}
