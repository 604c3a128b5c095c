/*
 * Forwards to React Native's Linking; open drops openURL's result but passes on its rejection.
 */
import { Linking } from 'react-native';
import type { LinkingPlatform } from './types';

export const linking = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies LinkingPlatform;
