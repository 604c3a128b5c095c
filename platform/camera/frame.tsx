// What both scanners draw around the camera: the marker square and, instead of a black box, a
// clear text while the camera cannot be used.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CameraPermissionState } from './types';

export const CAMERA_TEXTS: Record<Exclude<CameraPermissionState, 'granted'>, string> = {
  asking: 'Kamera izni bekleniyor. QR kodu okutabilmek için kamera erişimine izin veriniz.',
  refused: 'Kamera izni verilmedi. QR kodu okutabilmek için ayarlardan uygulamaya kamera izni veriniz ve bu ekranı yeniden açınız.',
  unavailable: 'Kamera açılamadı. QR kodu okutabilmek için kameraya erişim izni veriniz ve bu ekranı yeniden açınız.',
};

export function CameraNotice({ state, testID }: { state: Exclude<CameraPermissionState, 'granted'>; testID?: string }) {
  return (
    <View style={styles.notice} testID={testID ? `${testID}-notice` : 'camera-notice'}>
      <Text style={styles.noticeText} accessibilityLiveRegion="polite">
        {CAMERA_TEXTS[state]}
      </Text>
    </View>
  );
}

const MARKER_SIDE = 240;
const MARKER_SHARE = 0.8;

/** The marker's side: 240, or less where the camera area is smaller, so the square always stands whole in it. */
export function markerSide(areaWidth: number, areaHeight: number): number {
  const room = Math.floor(Math.min(areaWidth, areaHeight) * MARKER_SHARE);
  return Math.max(0, Math.min(MARKER_SIDE, room));
}

/** The yellow square with rounded corners that shows where to hold the code. */
export function MarkerFrame() {
  const [side, setSide] = useState(MARKER_SIDE);
  return (
    <View
      pointerEvents="none"
      style={styles.markerArea}
      onLayout={(e) => setSide(markerSide(e.nativeEvent.layout.width, e.nativeEvent.layout.height))}
    >
      <View style={[styles.marker, { width: side, height: side }]} testID="camera-marker" />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#424242' },
  noticeText: { color: 'white', fontSize: 16, textAlign: 'center' },
  markerArea: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  marker: { borderWidth: 3, borderColor: 'yellow', borderRadius: 10 },
});
