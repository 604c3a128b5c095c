// Reads that ask anew. Left to itself, RTK Query sends no second request for a cache entry whose
// request is still running, and hands a cached answer to a new reader. The screens' reads instead
// ask on every showing and on every ask of the person (a list chosen again, a refresh of the same
// window), and show only the answer of their latest ask. So each ask is a cache entry of its own:
// the endpoint's argument carries an `ask` stamp, which the data layer's base query takes out of
// every request (`withoutAskStamp` of transport/http.ts), so no endpoint can send it.
//
// Two helpers make the stamp, and every read that must go out anew uses one of them:
// - `useAsked` for a view: one stamp per mount and per ask of the person (`count`);
// - `askedByFlow` for a read that a flow dispatches (`initiate`): one stamp per call.
// An answer of an earlier ask lands in an entry that nobody reads any more, so it is never shown:
// that is how the app drops a stale answer of the data layer.
import { useId, useState } from 'react';
import { ASK_STAMP } from '../transport/http';

/** The argument of a read that asks anew: `ask` tells one ask from another and is not sent. */
export type Asked<A> = A & { [ASK_STAMP]: string };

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
  return { ...current.arg, [ASK_STAMP]: `${showing}#${current.count}` };
}

let flowAsks = 0;

/**
 * The argument of one read that a flow starts (the locker list after a scan or on a reload): a
 * stamp of its own on every call, so the data layer never folds it into an identical read still
 * under way and never hands it an earlier answer.
 */
export function askedByFlow<A extends object>(arg: A): Asked<A> {
  flowAsks += 1;
  return { ...arg, [ASK_STAMP]: `flow#${flowAsks}` };
}
