// The web: the browser camera (getUserMedia) into a <video>, a frame every 300 ms drawn to a
// canvas and decoded here with jsQR, which is bundled with the app. Nothing is loaded from a
// third party, so scanning works on a closed network and nobody else learns of it. A browser
// without a camera says so (the picture control under it still reads a code from a file).
import jsQR from 'jsqr';
import { createElement, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { CameraNotice, MarkerFrame, ScannerWithPicture } from './frame';
import { useOneRead } from './oneRead';
import { scanFromPicture } from './picture';
import type { CameraPermissionState, CameraPlatform, QRScannerViewProps } from './types';

export type { CameraPermissionState, PictureRead, QRScannerViewProps } from './types';

const FRAME_INTERVAL_MS = 300;
/** Frames are scaled down to this width before decoding: enough for a code held to the camera. */
const DECODE_WIDTH = 640;

/** The `name` of what getUserMedia threw (a DOMException), when it carries one. */
const nameOf = (err: unknown): unknown => (typeof err === 'object' && err !== null && 'name' in err ? err.name : undefined);

/** Whether the browser lists a camera; undefined when it cannot tell. */
async function hasCamera(media: MediaDevices): Promise<boolean | undefined> {
  if (!media.enumerateDevices) return undefined;
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return undefined;
  }
}

/** A refusal is told apart from a device without a camera, and both from any other failure. */
async function stateOfFailure(err: unknown, media: MediaDevices): Promise<CameraPermissionState> {
  const name = nameOf(err);
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'absent';
  return (await hasCamera(media)) === false ? 'absent' : 'unavailable';
}

/** Decodes the QR code in the video's current frame, if any. */
function decodeFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
  if (video.readyState < 2 || video.videoWidth === 0) return null;
  const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
  const w = Math.round(video.videoWidth * scale);
  const h = Math.round(video.videoHeight * scale);
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, w, h);
  const image = ctx.getImageData(0, 0, w, h);
  const code = jsQR(image.data, w, h, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}

function QRScannerView({ onRead, active = true, showMarker = true, testID }: QRScannerViewProps) {
  const [state, setState] = useState<CameraPermissionState>('asking');
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const { deliver, hasRead } = useOneRead(onRead, active);
  const isActive = useRef(active);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    isActive.current = active;
  }, [active]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      stream?.getTracks().forEach((t) => t.stop());
    };
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      setState('unavailable');
      return undefined;
    }
    // A browser that lists no camera is not asked for one (no permission prompt for nothing).
    hasCamera(media)
      .then((present) => {
        if (present === false) throw Object.assign(new Error('no camera'), { name: 'NotFoundError' });
        return media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      })
      .then(async (s) => {
        stream = s;
        if (stopped) return stop();
        setState('granted');
        const video = videoRef.current;
        if (!video) return stop();
        video.srcObject = s;
        await video.play().catch(() => undefined);
        Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: false }).start();
        const canvas = document.createElement('canvas');
        timer = setInterval(() => {
          if (stopped) return;
          if (hasRead()) return stop();
          if (!isActive.current) return;
          let text: string | null = null;
          try {
            text = decodeFrame(video, canvas);
          } catch {
            text = null; // a frame that cannot be read: try the next one
          }
          if (text !== null) deliver(text);
        }, FRAME_INTERVAL_MS);
      })
      .catch(async (err: unknown) => {
        const failed = await stateOfFailure(err, media);
        if (!stopped) setState(failed);
      });
    return () => {
      stopped = true;
      stop();
    };
  }, [deliver, hasRead, opacity]);

  return (
    <ScannerWithPicture scan={scanFromPicture} deliver={deliver} active={active} testID={testID}>
      {state !== 'granted' && <CameraNotice state={state} testID={testID} />}
      <Animated.View style={[styles.fill, state !== 'granted' && styles.hidden, { opacity }]}>
        {createElement('video', {
          ref: videoRef,
          muted: true,
          playsInline: true,
          autoPlay: true,
          'data-testid': 'camera-video',
          style: { width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#424242' },
        })}
        {showMarker && <MarkerFrame />}
      </Animated.View>
    </ScannerWithPicture>
  );
}

export const camera = { QRScannerView, scanFromPicture } satisfies CameraPlatform;
export { QRScannerView, scanFromPicture };

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#424242' },
  hidden: { display: 'none' },
});
