export type DevicePlatform = {
  /** The phone's own unique identifier, or undefined where the platform gives none. */
  getPlatformDeviceId: () => Promise<string | undefined>;
};
