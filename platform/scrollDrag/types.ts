import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Called with the list's vertical scroll offset when the person ends a drag on it. */
export type DragEndHandler = (offsetY: number) => void;

/**
 * What a list needs to report drag ends: a callback ref for its scroll view (it takes any node, so
 * a FlatList or a ScrollView of any item type accepts it) and props to spread into it.
 */
export type DragEndBinding = {
  ref: (node: unknown) => void;
  scrollProps: { onScrollEndDrag?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void };
};

export type ScrollDragPlatform = {
  useDragEnd: (onDragEnd: DragEndHandler) => DragEndBinding;
};
