/*
 * Holds the native splash screen until `hide` is called; a rejection of either call is swallowed,
 * so startup goes on.
 */
import * as SplashScreen from 'expo-splash-screen';
import type { SplashPlatform } from './types';

export const splash = {
  keepVisible: () => {
    SplashScreen.preventAutoHideAsync().catch(() => {});
  },
  hide: () => {
    SplashScreen.hideAsync().catch(() => {});
  },
} satisfies SplashPlatform;
