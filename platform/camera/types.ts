// The camera QR scanner: a view that shows the camera with a marker frame and hands over the text
// of the first QR code it reads. One read per showing: after the first read it reads no more until
// it is shown anew (unmounted and mounted again, e.g. with a new `key`). Below the camera, a
// control reads the code from a picture instead (the photo library on the phones, a file on the
// web); its text goes the same way as a camera read, under the same one-read rule.
import type { ReactElement } from 'react';

/**
 * "asking": the permission is being asked for; "refused": the person said no; "absent": the
 * permission stands but the device has no camera; "unavailable": no camera can be opened.
 */
export type CameraPermissionState = 'asking' | 'granted' | 'refused' | 'absent' | 'unavailable';

/**
 * What a picture gave: the text of its QR code, no code in it, a file that is no picture, or
 * nothing chosen.
 */
export type PictureRead = { status: 'read'; text: string } | { status: 'none' } | { status: 'unreadable' } | { status: 'cancelled' };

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
  /** Lets the person choose a picture and reads the first QR code in it. */
  scanFromPicture: () => Promise<PictureRead>;
};
