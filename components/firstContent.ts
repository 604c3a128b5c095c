// Work that a navigation brings and that the screen in front does not need for its first content
// (the active account's refresh, the version check) waits until that content is on screen, so
// that it does not share the page's one thread with the building of that content and the reading
// of its answer. A screen whose first content waits for an answer holds that work back from its
// mount until the content is drawn (`useFirstContentHold`); any other screen holds nothing, and
// the work runs when the thread is next idle. It is sent after the screen's own first requests,
// as before, only later.
import { useEffect, useLayoutEffect, useRef } from 'react';

/** The longest a screen holds the work back, whatever becomes of its answer. */
export const FIRST_CONTENT_HOLD_LIMIT_MS = 3000;
/** The longest the work waits for an idle thread once nothing holds it. */
const IDLE_LIMIT_MS = 1000;

let holds = 0;
let queue: (() => void)[] = [];
let scheduled = false;

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: IDLE_LIMIT_MS }) : (run) => setTimeout(run, 1);

function schedule() {
  if (scheduled || holds > 0 || queue.length === 0) return;
  scheduled = true;
  whenIdle(() => {
    scheduled = false;
    // A screen that mounted meanwhile holds the work again.
    if (holds > 0) return;
    const due = queue;
    queue = [];
    for (const work of due) work();
  });
}

/** Runs `work` once no screen holds it back, when the thread is idle; in the order asked. */
export function afterFirstContent(work: () => void): void {
  queue.push(work);
  schedule();
}

/** After the frame that shows what was just committed has been painted. */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Holds `afterFirstContent` work back from this component's first commit until `shown` is true
 * and the frame showing it has been painted, at most FIRST_CONTENT_HOLD_LIMIT_MS, and never past
 * the component's unmount.
 */
export function useFirstContentHold(shown: boolean): void {
  const release = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    holds += 1;
    let held = true;
    const limit = setTimeout(() => release.current(), FIRST_CONTENT_HOLD_LIMIT_MS);
    release.current = () => {
      if (!held) return;
      held = false;
      clearTimeout(limit);
      holds -= 1;
      schedule();
    };
    return () => release.current();
  }, []);
  useEffect(() => {
    if (shown) return afterPaint(() => release.current());
    return undefined;
  }, [shown]);
}
