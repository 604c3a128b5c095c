// The app's config: app.json, with the store identities as build settings. The defaults are the
// identities the app is published under; a white-label or a test build sets its own:
//   VELKORA_ANDROID_PACKAGE=com.example.studio VELKORA_IOS_BUNDLE_ID=com.example.studio eas build ...
import type { ConfigContext, ExpoConfig } from 'expo/config';

const setting = (name: string, fallback: string): string => {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ios: { ...config.ios, bundleIdentifier: setting('VELKORA_IOS_BUNDLE_ID', config.ios?.bundleIdentifier ?? 'com.velkora.mobile') },
  android: { ...config.android, package: setting('VELKORA_ANDROID_PACKAGE', config.android?.package ?? 'com.velkora.mobile') },
});
