// NetInfo has its own web implementation (navigator.onLine and the online/offline events).
import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import type { NetworkPlatform, Reachability } from './types';

// On the web NetInfo also probes "internet reachability" with HEAD requests to the page's own
// address, aborted whenever the connection state is read again; the app reads only whether the
// device is connected, so the probe stays off.
if (Platform.OS === 'web') NetInfo.configure({ reachabilityShouldRun: () => false });

export const network = {
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(s.isConnected ?? null)),
} satisfies NetworkPlatform;

export type { Reachability };

/** The phone's current reachability, followed live. */
export function useReachability(): Reachability {
  const [state, setState] = useState<Reachability>(null);
  useEffect(() => network.subscribe(setState), []);
  return state;
}
