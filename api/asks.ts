// Reads that ask anew. Left to itself, RTK Query sends no second request for a cache entry whose
// request is still running, and hands a cached answer to a new reader. The screens' reads instead
// ask on every showing and on every ask of the person (a list chosen again, a refresh of the same
// window), and show only the answer of their latest ask. So each ask is a cache entry of its own:
// the endpoint's argument carries an `ask` stamp that is never sent.
import { useId, useState } from 'react';

/** The argument of a read that asks anew: `ask` tells one ask from another and is not sent. */
export type Asked<A> = A & { ask: string };

/**
 * The argument of the latest ask: `arg` as it was when `count` last changed (its changes alone
 * ask nothing), stamped with this showing and `count`. Raise `count` for every ask; a new
 * showing (the component built anew) asks anew too, and never reads an earlier showing's answer.
 */
export function useAsked<A extends object>(arg: A, count: number | string): Asked<A> {
  const showing = useId();
  const [held, setHeld] = useState({ count, arg });
  let current = held;
  if (held.count !== count) {
    // Taken while rendering, so the new ask goes out with this very render.
    current = { count, arg };
    setHeld(current);
  }
  return { ...current.arg, ask: `${showing}#${current.count}` };
}
