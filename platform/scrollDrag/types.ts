import type { RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Called with the list's vertical scroll offset when the person ends a drag on it. */
export type DragEndHandler = (offsetY: number) => void;

/** What a list needs to report drag ends: a ref for its scroll view and props to spread into it. */
export type DragEndBinding = {
  ref: RefObject<unknown>;
  scrollProps: { onScrollEndDrag?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void };
};

export type ScrollDragPlatform = {
  useDragEnd: (onDragEnd: DragEndHandler) => DragEndBinding;
};
