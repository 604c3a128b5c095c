// The phones: expo-camera's CameraView with QR scanning. It asks for the camera permission itself
// (Android's runtime permission, iOS's prompt) and shows a text while it is asked for or refused.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { CameraNotice, MarkerFrame } from './frame';
import { useOneRead } from './oneRead';
import type { CameraPlatform, QRScannerViewProps } from './types';

export type { CameraPermissionState, QRScannerViewProps } from './types';

function QRScannerView({ onRead, active = true, showMarker = true, testID }: QRScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const { deliver } = useOneRead(onRead, active);
  const opacity = useRef(new Animated.Value(0)).current;

  // Asked once per showing; a refusal stays until the screen is opened again.
  const asked = useRef(false);
  const [requesting, setRequesting] = useState(false);
  useEffect(() => {
    if (asked.current || !permission || permission.granted) return;
    if (permission.status !== 'undetermined' && !permission.canAskAgain) return;
    asked.current = true;
    setRequesting(true);
    requestPermission()
      .catch(() => undefined)
      .finally(() => setRequesting(false));
  }, [permission, requestPermission]);

  if (!permission || permission.status === 'undetermined' || (requesting && !permission.granted)) {
    return <CameraNotice state="asking" testID={testID} />;
  }
  if (!permission.granted) return <CameraNotice state="refused" testID={testID} />;

  return (
    <Animated.View style={[styles.fill, { opacity }]} testID={testID}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={active ? (result) => deliver(result.data) : undefined}
        onCameraReady={() => Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: true }).start()}
      />
      {showMarker && <MarkerFrame />}
    </Animated.View>
  );
}

export const camera = { QRScannerView } satisfies CameraPlatform;
export { QRScannerView };

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#424242' },
});
