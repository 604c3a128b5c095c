// NetInfo has its own web implementation (navigator.onLine and the online/offline events).
import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import type { NetworkPlatform, Reachability } from './types';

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
