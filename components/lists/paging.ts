// The lists ask from offset 0 with a growing limit, never page by page; each answer replaces the
// whole list. Two schemes are in use:
// - pages of five: limit = 5 × page; a drag end away from the top grows the page while
//   ⌊total ÷ 5⌋ + 1 is above it, otherwise it asks for the same window again;
// - a limit that grows by a fixed step on every drag end, wherever the list stands.
import { useCallback, useState } from 'react';

export const PAGE_SIZE = 5;

export const pageLimit = (page: number): number => PAGE_SIZE * page;

/** ⌊total ÷ 5⌋ + 1: how many pages a list of `total` records may grow to. */
export const reachablePages = (total: number): number => Math.floor((Number.isFinite(total) && total > 0 ? total : 0) / PAGE_SIZE) + 1;

/** What a drag end does: grow the page, or ask for the same window again. */
export function dragEndStep(total: number, page: number, offsetY: number): 'grow' | 'refresh' {
  return reachablePages(total) > page && offsetY !== 0 ? 'grow' : 'refresh';
}

export type PagedWindow = {
  page: number;
  /** 5 × page, the limit of the next request. */
  limit: number;
  /** Flipped to ask for the same window again. */
  refresh: boolean;
  /** How many drag ends have asked again (a grown page or a refresh): one ask each. */
  asks: number;
  /** How many of those were refreshes. */
  refreshes: number;
  /** Call with the list's vertical scroll offset when the person ends a drag, and the total that the shown answer reported. */
  onDragEnd: (offsetY: number, total: number) => void;
};

/** Pages of five for the lists that page by ⌊total ÷ 5⌋ + 1. Either change asks again. */
export function usePagedWindow(): PagedWindow {
  const [state, setState] = useState({ page: 1, refresh: false, asks: 0, refreshes: 0 });
  const onDragEnd = useCallback(
    (offsetY: number, total: number) =>
      setState((s) =>
        dragEndStep(total, s.page, offsetY) === 'grow'
          ? { ...s, page: s.page + 1, asks: s.asks + 1 }
          : { ...s, refresh: !s.refresh, asks: s.asks + 1, refreshes: s.refreshes + 1 },
      ),
    [],
  );
  return { ...state, limit: pageLimit(state.page), onDragEnd };
}

/** A limit that starts at `start` and grows by `step` on every drag end (12, 22, 32, …); nothing caps it. */
export function useGrowingLimit(start = 12, step = 10): { limit: number; onDragEnd: () => void } {
  const [limit, setLimit] = useState(start);
  const onDragEnd = useCallback(() => setLimit((l) => l + step), [step]);
  return { limit, onDragEnd };
}
