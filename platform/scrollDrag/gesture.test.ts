/*
 * Drives the drag tracker with plain scroll metrics and a timer fired by hand, so neither a DOM
 * nor a real clock is needed. Between press and release a test changes the metrics object that the
 * tracker reads, which plays the scrolling; rest() lets a wheel scroll come to rest. The reported
 * offsets are then compared as a list.
 */
import { createDragTracker, type ScrollMetrics } from './gesture';

function setup(metrics: ScrollMetrics) {
  const reports: number[] = [];
  let pending: (() => void) | null = null;
  // A copy, since tests write to scrollTop and share `long` and `short`.
  const m = { ...metrics };
  const tracker = createDragTracker({
    read: () => m,
    report: (y) => reports.push(y),
    schedule: (fn) => {
      pending = fn;
      return () => {
        pending = null;
      };
    },
  });
  const rest = () => {
    const fn = pending;
    pending = null;
    fn?.();
  };
  return { tracker, m, reports, rest, hasPending: () => pending !== null };
}

describe('drag end on the web', () => {
  const long = { scrollTop: 0, scrollHeight: 1500, clientHeight: 500 };
  const short = { scrollTop: 0, scrollHeight: 300, clientHeight: 500 };

  it('a touch drag that scrolled reports the offset at release', () => {
    const { tracker, m, reports } = setup(long);
    tracker.press(400);
    m.scrollTop = 240;
    tracker.release(160);
    expect(reports).toEqual([240]);
  });

  it('a tap is not a drag', () => {
    const { tracker, reports } = setup(long);
    tracker.press(300);
    // Travel is 300 - 303 = -3, within the slop of 8, and nothing scrolled.
    tracker.release(303);
    expect(reports).toEqual([]);
  });

  it('pushing a short list up reports how far it was pushed past its end', () => {
    const { tracker, reports } = setup(short);
    tracker.press(400);
    // The short list is already at its bottom (0 + 500 >= 299), so the whole travel counts as
    // push: 0 + (400 - 250) = 150.
    tracker.release(250);
    expect(reports).toEqual([150]);
  });

  it('pulling down at the top reports the top', () => {
    const { tracker, reports } = setup(long);
    tracker.press(100);
    tracker.release(300);
    expect(reports).toEqual([0]);
  });

  it('a wheel scroll reports once it has come to rest, after the scrolling it caused', () => {
    const { tracker, m, reports, rest, hasPending } = setup(long);
    // Away from the bottom the deltas add no push, so only the final scrollTop of 200 is reported.
    tracker.wheel(100);
    tracker.wheel(100);
    m.scrollTop = 200;
    tracker.scroll();
    expect(reports).toEqual([]);
    expect(hasPending()).toBe(true);
    rest();
    expect(reports).toEqual([200]);
  });

  // At the bottom 120 is kept as push and added to offset 0; an upward delta is never added.
  it.each([
    ['down on a short list', short, 120, [120]],
    ['up at the top', long, -120, [0]],
  ])('a wheel scroll %s', (_label, metrics, delta, expected) => {
    const { tracker, reports, rest } = setup(metrics);
    tracker.wheel(delta);
    rest();
    expect(reports).toEqual(expected);
  });

  it('scrolling that no wheel started is not reported', () => {
    const { tracker, reports, hasPending } = setup(long);
    tracker.scroll();
    expect(hasPending()).toBe(false);
    expect(reports).toEqual([]);
  });
});
