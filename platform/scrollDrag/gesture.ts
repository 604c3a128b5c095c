// The end of a drag on the web, where react-native-web fires no drag-end event for a scroll view.
// A drag ends when a touch or a pointer press that moved or scrolled the list is released, or
// when a wheel scroll comes to rest. The offset reported is the scroll offset at that moment plus
// what the gesture pushed past the bottom edge (the phones report the same while their list
// bounces), so a list whose content is shorter than its area can still be dragged "down".

export type ScrollMetrics = { scrollTop: number; scrollHeight: number; clientHeight: number };

export type DragTrackerOptions = {
  read: () => ScrollMetrics;
  report: (offsetY: number) => void;
  schedule: (fn: () => void, ms: number) => () => void;
  /** How long the wheel and the scrolling it causes must be quiet to count as at rest. */
  restMs?: number;
};

export const WHEEL_REST_MS = 160;
const SLOP = 8;

const atBottom = (m: ScrollMetrics) => m.scrollTop + m.clientHeight >= m.scrollHeight - 1;

export function createDragTracker({ read, report, schedule, restMs = WHEEL_REST_MS }: DragTrackerOptions) {
  let press: { y: number; top: number } | null = null;
  let wheelPush = 0;
  let cancelRest: (() => void) | null = null;

  const settle = () => {
    cancelRest = null;
    const push = wheelPush;
    wheelPush = 0;
    report(read().scrollTop + push);
  };
  const restartRest = () => {
    cancelRest?.();
    cancelRest = schedule(settle, restMs);
  };

  return {
    press(y: number) {
      press = { y, top: read().scrollTop };
    },
    release(y: number) {
      if (!press) return;
      const start = press;
      press = null;
      const m = read();
      const scrolled = m.scrollTop - start.top;
      const travel = start.y - y; // > 0: the content was pushed up, towards the list's end
      if (Math.abs(travel) < SLOP && Math.abs(scrolled) < 1) return; // a tap, not a drag
      const push = atBottom(m) ? Math.max(0, travel - Math.max(0, scrolled)) : 0;
      report(m.scrollTop + push);
    },
    cancelPress() {
      press = null;
    },
    wheel(deltaY: number) {
      if (deltaY > 0 && atBottom(read())) wheelPush += deltaY;
      restartRest();
    },
    /** A scroll event: while a wheel scroll is settling, it is not at rest yet. */
    scroll() {
      if (cancelRest) restartRest();
    },
    dispose() {
      cancelRest?.();
      cancelRest = null;
      press = null;
    },
  };
}
