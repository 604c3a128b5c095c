// The camera QR scanner: a view that shows the camera with a marker frame and hands over the text
// of the first QR code it reads. One read per showing: after the first read it reads no more until
// it is shown anew (unmounted and mounted again, e.g. with a new `key`).
import type { ReactElement } from 'react';

/** "asking": the permission is being asked for; "refused": the person said no; "unavailable": no camera can be opened. */
export type CameraPermissionState = 'asking' | 'granted' | 'refused' | 'unavailable';

export type QRScannerViewProps = {
  /** Called at most once per showing, with the decoded text of the QR code. */
  onRead: (text: string) => void;
  /** false: the camera stays, but nothing is read (e.g. while a read is being handled). Default true. */
  active?: boolean;
  /** The yellow marker square over the camera. Default true. */
  showMarker?: boolean;
  testID?: string;
};

export type CameraPlatform = {
  QRScannerView: (props: QRScannerViewProps) => ReactElement | null;
};
