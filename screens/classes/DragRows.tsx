// A scrolling list of its own height whose every drag end is reported (on the web too, through
// the one drag-end layer). Unlike the paged areas it does not snap to pages: the booking and
// appointment lists grow their limit on each drag end, wherever the list stands.
import type { Context, ReactElement, ReactNode } from 'react';
import { FlatList, ScrollView } from 'react-native';
import { RowBoundary } from '../../components/lists';
import { useScrollDragEnd } from '../../platform/scrollDrag';

// Inside the layout's scroll view: this list has a bounded area of its own, so its windowing
// holds and it is shown as a list of its own.
const ScrollContext = (ScrollView as unknown as { Context?: Context<unknown> }).Context;
function OwnScrollArea({ children }: { children: ReactNode }) {
  return ScrollContext ? <ScrollContext.Provider value={null}>{children}</ScrollContext.Provider> : <>{children}</>;
}

export function DragRows<T>({
  data,
  renderRow,
  keyOf,
  height,
  onDragEnd,
  testID,
}: {
  data: readonly T[];
  renderRow: (item: T, index: number) => ReactElement | null;
  keyOf: (item: T, index: number) => string;
  height: number;
  onDragEnd: (offsetY: number) => void;
  testID?: string;
}) {
  const drag = useScrollDragEnd(onDragEnd);
  return (
    <OwnScrollArea>
      <FlatList
        ref={drag.ref}
        testID={testID}
        style={{ height, flexGrow: 0 }}
        // One unit taller than the area, so that a short list can still be dragged.
        contentContainerStyle={{ minHeight: height + 1 }}
        data={data}
        nestedScrollEnabled
        alwaysBounceVertical
        initialNumToRender={10}
        windowSize={7}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => <RowBoundary>{renderRow(item, index)}</RowBoundary>}
        {...drag.scrollProps}
      />
    </OwnScrollArea>
  );
}

/** A row key from the entry's id, with its place, since the backend may repeat an id. */
export const entryKey = (item: { id?: unknown }, index: number) =>
  typeof item.id === 'number' || typeof item.id === 'string' ? `${item.id}-${index}` : String(index);
