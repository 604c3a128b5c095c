// What both scanners draw around the camera: the marker square, instead of a black box a clear
// text while the camera cannot be used, and under it the control that reads a picture instead.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CameraPermissionState, PictureRead } from './types';

export const CAMERA_TEXTS: Record<Exclude<CameraPermissionState, 'granted'>, string> = {
  asking: 'Kamera izni bekleniyor. QR kodu okutabilmek için kamera erişimine izin veriniz.',
  refused: 'Kamera izni verilmedi. QR kodu okutabilmek için ayarlardan uygulamaya kamera izni veriniz ve bu ekranı yeniden açınız.',
  absent: 'Bu cihazda kamera bulunamadı. QR kodu bir resimden okutabilirsiniz.',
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

export const PICTURE_TEXTS = {
  button: 'RESİMDEN OKU',
  label: 'QR kodu bir resimden oku',
  none: 'Resimde QR kod bulunamadı.',
  unreadable: 'Seçilen dosya bir resim olarak açılamadı.',
};

/**
 * The camera's area with the picture control under it. A picture's code is handed to `deliver`,
 * the camera's own one-read path; while the scanner is inactive the control does nothing. A
 * picture without a code, or a file that is no picture, says so under the camera.
 */
export function ScannerWithPicture({
  children,
  scan,
  deliver,
  active,
  testID,
}: {
  children: ReactNode;
  scan: () => Promise<PictureRead>;
  deliver: (text: string) => void;
  active: boolean;
  testID?: string;
}) {
  const [notice, setNotice] = useState<string | null>(null);
  const mounted = useRef(true);
  const ownPress = useRef(0);
  const press = useCallback(async () => {
    const press = ++ownPress.current;
    setNotice(null);
    let read: PictureRead;
    try {
      read = await scan();
    } catch {
      read = { status: 'unreadable' };
    }
    // A later press, or the screen going away, makes this one's answer stale.
    if (!mounted.current || press !== ownPress.current) return;
    if (read.status === 'read') deliver(read.text);
    else if (read.status === 'none') setNotice(PICTURE_TEXTS.none);
    else if (read.status === 'unreadable') setNotice(PICTURE_TEXTS.unreadable);
  }, [scan, deliver]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const id = testID ?? 'qr-scanner';
  return (
    <View style={styles.column} testID={testID}>
      <View style={styles.fill}>{children}</View>
      <View style={styles.pictureBar}>
        {notice !== null && (
          <Text style={styles.pictureNotice} accessibilityLiveRegion="polite" testID={`${id}-picture-notice`}>
            {notice}
          </Text>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PICTURE_TEXTS.label}
          accessibilityState={{ disabled: !active }}
          disabled={!active}
          onPress={() => void press()}
          style={[styles.pictureButton, !active && styles.pictureButtonOff]}
          testID={`${id}-picture`}
        >
          <Text style={styles.pictureButtonText}>{PICTURE_TEXTS.button}</Text>
        </Pressable>
      </View>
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
  column: { flex: 1, backgroundColor: '#424242' },
  fill: { flex: 1 },
  pictureBar: { paddingHorizontal: 12, paddingVertical: 6, alignItems: 'center', backgroundColor: '#424242' },
  pictureNotice: { color: 'white', fontSize: 15, textAlign: 'center', marginBottom: 6 },
  // At least 44 × 44; white on this blue reads at 6.4:1.
  pictureButton: {
    minHeight: 44,
    minWidth: 180,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1f5fa8',
  },
  // White on this grey reads at 6.9:1.
  pictureButtonOff: { backgroundColor: '#5c5c5c' },
  pictureButtonText: { color: 'white', fontSize: 15, fontWeight: 'bold' },
});
