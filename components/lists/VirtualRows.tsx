// Rows in FlatLists: each row in a boundary of its own, rendered in batches.
import { useCallback, type Context, type ReactElement, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useScrollDragEnd } from '../../platform/scrollDrag';
import { colors } from '../theme';
import { RowBoundary } from './RowBoundary';

type RowsProps<T> = {
  data: readonly T[];
  renderRow: (item: T, index: number) => ReactElement | null;
  keyOf?: (item: T, index: number) => string;
  testID?: string;
};

const defaultKey = (item: unknown, index: number) => {
  const id = item && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? `${id}-${index}` : String(index);
};

/**
 * The page's list, which is the page's scroller (its screen sets `listScrolls` on MainLayout):
 * it windows its rows, so a list of hundreds stays smooth. `header` scrolls with the rows.
 */
export function VirtualRows<T>({ data, renderRow, keyOf = defaultKey, testID, header }: RowsProps<T> & { header?: ReactElement }) {
  // The same function while `renderRow` is the same, so that the rows drawn are not drawn again
  // when only the header changes.
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => <RowBoundary>{renderRow(item, index)}</RowBoundary>,
    [renderRow],
  );
  return (
    <FlatList
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      data={data}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      maxToRenderPerBatch={20}
      windowSize={11}
      keyExtractor={keyOf}
      renderItem={renderItem}
    />
  );
}

// The layout's scroll view tells every list inside it that it is nested, and a nested list of the
// same direction warns that windowing may break. This list has a bounded area of its own, so its
// windowing holds: it is shown as a list of its own.
const ScrollContext = (ScrollView as unknown as { Context?: Context<unknown> }).Context;
function OwnScrollArea({ children }: { children: ReactNode }) {
  return ScrollContext ? <ScrollContext.Provider value={null}>{children}</ScrollContext.Provider> : <>{children}</>;
}

/**
 * A scrolling area of its own height that snaps to whole pages, holds one row per record and
 * reports the end of every drag with its scroll offset (on the web too).
 */
export function PagedRowsArea<T>({
  data,
  renderRow,
  keyOf = defaultKey,
  height = 500,
  emptyText,
  onDragEnd,
  testID,
  style,
}: RowsProps<T> & { height?: number; emptyText: string; onDragEnd: (offsetY: number) => void; style?: StyleProp<ViewStyle> }) {
  const drag = useScrollDragEnd(onDragEnd);
  return (
    <OwnScrollArea>
      <FlatList
        ref={drag.ref}
        testID={testID}
        style={[{ height, flexGrow: 0 }, style]}
        // One unit taller than the area, so that a short list can still be dragged: Android's
        // scroll view reports no drag on content it cannot scroll.
        contentContainerStyle={{ minHeight: height + 1 }}
        data={data}
        pagingEnabled
        nestedScrollEnabled
        // iOS bounces, so a short list can be dragged as well.
        alwaysBounceVertical
        initialNumToRender={10}
        windowSize={7}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => <RowBoundary>{renderRow(item, index)}</RowBoundary>}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{emptyText}</Text>
          </View>
        }
        {...drag.scrollProps}
      />
    </OwnScrollArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room under the last row for the floating buttons.
  pageContent: { paddingBottom: 100 },
  empty: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.text, textAlign: 'center' },
});
