/* eslint-disable @typescript-eslint/no-require-imports -- the module mocks build their views lazily */
// The phones' scanner with its picture control: expo-camera and expo-image-picker are replaced by
// scriptable doubles; the adapter's own code (permission, mount failure, picker, image reader) runs.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QRScannerView } from '.';
import { CAMERA_TEXTS, PICTURE_TEXTS } from './frame';

type Permission = { granted: boolean; status: string; canAskAgain: boolean };
/**
 * What the camera double answers, changed by each test. The `mock` prefix is required: Jest lifts
 * jest.mock calls above the imports and lets their factories refer only to outside variables named
 * that way.
 */
const mockCam: {
  permission: Permission;
  scan: jest.Mock;
  mountError?: () => void;
} = { permission: { granted: true, status: 'granted', canAskAgain: true }, scan: jest.fn() };
const mockPick = jest.fn();

jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [mockCam.permission, () => Promise.resolve(mockCam.permission)],
  CameraView: ({ onMountError }: { onMountError?: () => void }) => {
    // Kept so that a test can report a mount failure after the view has rendered.
    mockCam.mountError = onMountError;
    return require('react').createElement(require('react-native').View, { testID: 'camera-view' });
  },
  // The wrapper looks up mockCam.scan only when called; the factory itself runs while the imports
  // load, before mockCam has its value.
  scanFromURLAsync: (...args: unknown[]) => mockCam.scan(...args),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: (...args: unknown[]) => mockPick(...args) }));

const picked = (uri: string) => ({ canceled: false, assets: [{ uri }] });
/**
 * The async act lets the picker and reader promises settle, so the result is on screen when the
 * test goes on.
 */
const pressPicture = () => act(async () => fireEvent.press(screen.getByTestId('qr-scanner-picture')));
/**
 * Undefined when no notice is shown, which lets the table below expect `undefined` for a cancelled
 * pick.
 */
const notice = () => screen.queryByTestId('qr-scanner-picture-notice')?.props.children;

beforeEach(() => {
  mockCam.permission = { granted: true, status: 'granted', canAskAgain: true };
  // mockReset drops the scripted answers as well as the recorded calls, so no test inherits a
  // picture or a scan result.
  mockCam.scan.mockReset();
  mockPick.mockReset();
});

describe('reading the code from a picture', () => {
  it('hands the first code of the chosen picture to onRead, read by the camera module for QR only, once per showing', async () => {
    mockPick.mockResolvedValue(picked('file:///foto.jpg'));
    mockCam.scan.mockResolvedValue([{ data: 'u&7&3&A', type: 'qr' }]);
    const onRead = jest.fn();
    render(<QRScannerView onRead={onRead} testID="qr-scanner" />);
    await pressPicture();
    expect(mockPick).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    expect(mockCam.scan).toHaveBeenCalledWith('file:///foto.jpg', ['qr']);
    // The same picture again within one showing: whatever the second press does, onRead must still
    // have a single call.
    await pressPicture();
    expect(onRead.mock.calls).toEqual([['u&7&3&A']]);
    expect(notice()).toBeUndefined();
  });

  // Each row gives the picker's answer, the reader's behaviour and the expected notice. In the
  // last row scanFromPicture returns "cancelled" before it scans; if the empty result were used
  // instead, the "none" notice would show and the row would fail.
  it.each([
    ['no code in the picture', picked('file:///a.jpg'), () => Promise.resolve([]), PICTURE_TEXTS.none],
    ['a file the reader cannot open', picked('file:///a.heic'), () => Promise.reject(new Error('x')), PICTURE_TEXTS.unreadable],
    ['nothing chosen', { canceled: true, assets: null }, () => Promise.resolve([]), undefined],
  ])('%s: no read, and its notice', async (_what, pick, scan, shown) => {
    mockPick.mockResolvedValue(pick);
    mockCam.scan.mockImplementation(scan);
    const onRead = jest.fn();
    render(<QRScannerView onRead={onRead} testID="qr-scanner" />);
    await pressPicture();
    expect(onRead).not.toHaveBeenCalled();
    expect(notice()).toBe(shown);
  });

  it('a notice goes with the next try, which may read', async () => {
    mockPick.mockResolvedValue(picked('file:///a.jpg'));
    // The answers are used in order: the first press finds no code, the second finds 'kod'. A try
    // without a code must not use up the showing's one read.
    mockCam.scan.mockResolvedValueOnce([]).mockResolvedValueOnce([{ data: 'kod' }]);
    const onRead = jest.fn();
    render(<QRScannerView onRead={onRead} testID="qr-scanner" />);
    await pressPicture();
    expect(notice()).toBe(PICTURE_TEXTS.none);
    await pressPicture();
    expect(notice()).toBeUndefined();
    expect(onRead.mock.calls).toEqual([['kod']]);
  });

  it('an inactive scanner does not open the picker', async () => {
    const onRead = jest.fn();
    render(<QRScannerView onRead={onRead} active={false} testID="qr-scanner" />);
    await pressPicture();
    expect(mockPick).not.toHaveBeenCalled();
    expect(screen.getByTestId('qr-scanner-picture').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('without the camera, the picture still reads', () => {
  it.each([
    ['a refused permission', { granted: false, status: 'denied', canAskAgain: false }, CAMERA_TEXTS.refused],
    ['a camera that cannot be started', { granted: true, status: 'granted', canAskAgain: true }, CAMERA_TEXTS.unavailable],
  ])('%s', async (what, permission, text) => {
    // Set before render, because the mocked permission hook hands over whatever mockCam holds at
    // that moment.
    mockCam.permission = permission;
    mockPick.mockResolvedValue(picked('file:///a.jpg'));
    mockCam.scan.mockResolvedValue([{ data: 'kod' }]);
    const onRead = jest.fn();
    render(<QRScannerView onRead={onRead} testID="qr-scanner" />);
    // Only possible after render, when the CameraView double has stored the handler. The
    // permission is granted in this row, so this failure alone takes the camera view away.
    if (what === 'a camera that cannot be started') act(() => mockCam.mountError?.());
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    await pressPicture();
    expect(onRead.mock.calls).toEqual([['kod']]);
  });
});
