import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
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
        accessibilityLabel="Bildirimi kapat"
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
  // On the web the stack is a live region that is there before a notice comes, so that screen
  // readers read each notice as it is added (the phones announce them: NoticeAnnouncer).
  const live = Platform.OS === 'web';
  if (queue.length === 0 && !live) return null;
  return (
    <View style={styles.stack} pointerEvents="box-none" accessibilityLiveRegion={live ? 'polite' : undefined}>
      {queue.map((n) => (
        <SnackbarV1 key={n.uuid} message={n.message} variant={n.variant} uuid={n.uuid} />
      ))}
    </View>
  );
}

/**
 * Reads each new notice out once on the phones, wherever it shows: the notices of screens below
 * the top of the stack stay mounted, so a live region on every host would read them several
 * times. Mounted once, at the root.
 */
export function NoticeAnnouncer() {
  const queue = useAppSelector((s) => s.snackBar.queue);
  const announced = useRef<Set<string> | null>(null);
  useEffect(() => {
    // Notices restored at start were read out when they came.
    if (announced.current === null) {
      announced.current = new Set(queue.map((n) => n.uuid));
      return;
    }
    for (const n of queue) {
      if (announced.current.has(n.uuid)) continue;
      announced.current.add(n.uuid);
      if (typeof n.message === 'string' && n.message !== '') AccessibilityInfo.announceForAccessibility(n.message);
    }
  }, [queue]);
  return null;
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 8, left: '3%', right: '3%', zIndex: 100, elevation: 100 },
  box: { flexDirection: 'row', alignItems: 'center', opacity: 0.92, borderRadius: 6, marginBottom: 6, paddingVertical: 8, paddingLeft: 12 },
  message: { flex: 11, color: 'white', fontSize: 15 },
  // The tap area is 44 × 44; the negative margins keep the notice as high as its text makes it.
  close: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 44, minHeight: 44, marginVertical: -8 },
});
