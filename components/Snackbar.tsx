import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { shiftMessageSnackbar } from '../store/snackBar';
import { Icon } from './Icon';
import { colors } from './theme';

export const AUTO_DISMISS_MS = 3000;

export function variantColor(variant: unknown): string {
  if (variant === 'success') return colors.success;
  if (variant === 'danger') return colors.danger;
  return colors.info;
}

export function SnackbarV1({ message, variant, uuid }: { message?: string; variant?: string; uuid?: string }) {
  const dispatch = useAppDispatch();
  return (
    <View testID="snackbar" style={[styles.box, { backgroundColor: variantColor(variant) }]}>
      <Text style={styles.message}>{typeof message === 'string' ? message : ''}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Kapat"
        testID="snackbar-close"
        style={styles.close}
        onPress={() => dispatch(shiftMessageSnackbar(uuid ?? ''))}
      >
        <Icon lib="fa" name="times" size={30} color="white" />
      </Pressable>
    </View>
  );
}

/**
 * Shows the queued notices and removes the newest one after three quiet seconds; every change
 * of the queue restarts the wait. Several providers may show at once: removals name the notice,
 * so a second removal of the same one changes nothing.
 */
export function SnackbarProvider() {
  const queue = useAppSelector((s) => s.snackBar.queue);
  const dispatch = useAppDispatch();
  useEffect(() => {
    const timer = setTimeout(() => {
      const newest = queue[queue.length - 1];
      if (newest) dispatch(shiftMessageSnackbar(newest.uuid));
    }, AUTO_DISMISS_MS);
    return () => clearTimeout(timer);
  }, [queue, dispatch]);
  if (queue.length === 0) return null;
  return (
    <View style={styles.stack} pointerEvents="box-none">
      {queue.map((n) => (
        <SnackbarV1 key={n.uuid} message={n.message} variant={n.variant} uuid={n.uuid} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 8, left: '3%', right: '3%', zIndex: 100, elevation: 100 },
  box: { flexDirection: 'row', alignItems: 'center', opacity: 0.92, borderRadius: 6, marginBottom: 6, paddingVertical: 8, paddingLeft: 12 },
  message: { flex: 11, color: 'white', fontSize: 15 },
  close: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 36 },
});
