// The phones report the end of a drag themselves.
import { useCallback, useRef } from 'react';
import type { DragEndHandler, ScrollDragPlatform } from './types';

/**
 * Uses the scroll view's own onScrollEndDrag; the ref only stores the node, so callers attach the
 * same two things as on the web.
 */
function useDragEnd(onDragEnd: DragEndHandler) {
  const ref = useRef<unknown>(null);
  const latest = useRef(onDragEnd);
  // Renewed on each render, so a drag end reaches the newest callback.
  latest.current = onDragEnd;
  return {
    ref: useCallback((node: unknown) => {
      ref.current = node;
    }, []),
    scrollProps: {
      onScrollEndDrag: (e: { nativeEvent: { contentOffset: { y: number } } }) => latest.current(e.nativeEvent.contentOffset.y),
    },
  };
}

export const scrollDrag = { useDragEnd } satisfies ScrollDragPlatform;
export const { useDragEnd: useScrollDragEnd } = scrollDrag;
export type { DragEndHandler };
