/*
 * Pins both paging schemes by numbers: the pure page rule through tables of totals, pages and
 * offsets, and the two hooks by ending drags inside act and reading the state that results. The
 * window tables run past the last reachable page, so they cover growing and then reloading in one
 * sequence.
 */
import { act, renderHook } from '@testing-library/react-native';
import { dragEndStep, pageLimit, reachablePages, useGrowingLimit, usePagedWindow } from './paging';

describe('the page rule ⌊total ÷ 5⌋ + 1', () => {
  it.each([
    // total, page, offset, step
    [0, 1, 120, 'refresh'],
    [4, 1, 120, 'refresh'],
    [5, 1, 120, 'grow'],
    [5, 2, 120, 'refresh'],
    [12, 2, 80, 'grow'],
    [12, 3, 80, 'refresh'],
    [12, 1, 0, 'refresh'],
    [12, 1, -30, 'grow'],
    [NaN, 1, 50, 'refresh'],
  ] as const)('total %p, page %p, offset %p → %p', (total, page, offset, step) => {
    // With 12 records ⌊12 ÷ 5⌋ + 1 is 3, so page 2 grows and page 3 refreshes. Only an offset of
    // exactly 0 blocks growing, hence −30 grows; a NaN total counts as 0 records.
    expect(dragEndStep(total, page, offset)).toBe(step);
  });

  it('counts pages and limits', () => {
    expect([0, 4, 5, 10, 12].map(reachablePages)).toEqual([1, 1, 2, 3, 3]);
    expect([1, 2, 3].map(pageLimit)).toEqual([5, 10, 15]);
  });
});

describe('usePagedWindow', () => {
  it.each([
    [12, [5, 10, 15, 15]],
    [10, [5, 10, 15, 15]],
    [7, [5, 10, 10, 10]],
  ])('with %p records the limits go %p, then reload the last window', (total, limits) => {
    const { result } = renderHook(() => usePagedWindow());
    const seen = [result.current.limit];
    const flips: boolean[] = [];
    for (let i = 1; i < limits.length; i += 1) {
      // Read before the drag, because the flag only tells a refresh by its change, not by its
      // value.
      const before = result.current.refresh;
      act(() => result.current.onDragEnd(100, total));
      seen.push(result.current.limit);
      flips.push(before !== result.current.refresh);
    }
    expect(seen).toEqual(limits);
    // Only the drags that did not grow the page flipped the refresh flag.
    expect(flips).toEqual(limits.slice(1).map((l, i) => l === limits[i]));
    // Every drag end is an ask of its own; the refreshes among them are counted apart.
    expect(result.current.asks).toBe(limits.length - 1);
    expect(result.current.refreshes).toBe(flips.filter(Boolean).length);
  });

  it('a drag at the very top reloads the current window', () => {
    const { result } = renderHook(() => usePagedWindow());
    act(() => result.current.onDragEnd(0, 30));
    expect(result.current.page).toBe(1);
    expect(result.current.refresh).toBe(true);
  });
});

describe('useGrowingLimit', () => {
  it('grows by ten from twelve on every drag end', () => {
    const { result } = renderHook(() => useGrowingLimit());
    act(() => result.current.onDragEnd());
    act(() => result.current.onDragEnd());
    act(() => result.current.onDragEnd());
    // Three drags from 12 in steps of 10 give 42.
    expect(result.current.limit).toBe(42);
  });
});
