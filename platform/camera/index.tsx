// The phones: expo-camera's CameraView with QR scanning. It asks for the camera permission itself
// (Android's runtime permission, iOS's prompt) and shows a text while it is asked for or refused,
// or when the camera cannot be started. Under it, the control that reads a picture instead.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { CameraNotice, MarkerFrame, ScannerWithPicture } from './frame';
import { useOneRead } from './oneRead';
import { scanFromPicture } from './picture';
import type { CameraPlatform, QRScannerViewProps } from './types';

export type { CameraPermissionState, PictureRead, QRScannerViewProps } from './types';

function QRScannerView({ onRead, active = true, showMarker = true, testID }: QRScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const { deliver } = useOneRead(onRead, active);
  const opacity = useRef(new Animated.Value(0)).current;

  // Asked once per showing; a refusal stays until the screen is opened again.
  const asked = useRef(false);
  const [requesting, setRequesting] = useState(false);
  const [mountFailed, setMountFailed] = useState(false);
  useEffect(() => {
    if (asked.current || !permission || permission.granted) return;
    if (permission.status !== 'undetermined' && !permission.canAskAgain) return;
    asked.current = true;
    setRequesting(true);
    requestPermission()
      .catch(() => undefined)
      .finally(() => setRequesting(false));
  }, [permission, requestPermission]);

  const frame = (content: ReactNode) => (
    <ScannerWithPicture scan={scanFromPicture} deliver={deliver} active={active} testID={testID}>
      {content}
    </ScannerWithPicture>
  );
  if (!permission || permission.status === 'undetermined' || (requesting && !permission.granted)) {
    return frame(<CameraNotice state="asking" testID={testID} />);
  }
  if (!permission.granted) return frame(<CameraNotice state="refused" testID={testID} />);
  // A camera that cannot be started (none in the device, or held by another app).
  if (mountFailed) return frame(<CameraNotice state="unavailable" testID={testID} />);

  return frame(
    <Animated.View style={[styles.fill, { opacity }]}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={active ? (result) => deliver(result.data) : undefined}
        onCameraReady={() => Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: true }).start()}
        onMountError={() => setMountFailed(true)}
      />
      {showMarker && <MarkerFrame />}
    </Animated.View>,
  );
}

export const camera = { QRScannerView, scanFromPicture } satisfies CameraPlatform;
export { QRScannerView, scanFromPicture };

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#424242' },
});
