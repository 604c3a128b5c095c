import type { DevicePlatform } from './types';

// A browser gives no device identifier; the app-made UUID is used.
export const devicePlatform = {
  getPlatformDeviceId: async () => undefined,
} satisfies DevicePlatform;
