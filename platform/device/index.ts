import * as Application from 'expo-application';
import { Platform } from 'react-native';
import type { DevicePlatform } from './types';

// Android: the ANDROID_ID of this app signing key and user; iOS: the vendor identifier.
export const devicePlatform = {
  getPlatformDeviceId: async () => {
    try {
      const id = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
      return id || undefined;
    } catch {
      return undefined;
    }
  },
} satisfies DevicePlatform;
