// The one configuration record of the backend calls. The addresses are build-time settings:
// EXPO_PUBLIC_BACKEND_URL (default http://localhost:3114) and EXPO_PUBLIC_WEBSOCKET_URL
// (default: the same host and port with the ws scheme).

export type ApiConfig = {
  backendUrl: string;
  websocketUrl: string;
  headers: Record<string, string>;
  versionApp: number;
};

export const DEFAULT_BACKEND_URL = 'http://localhost:3114';

export function websocketUrlFor(backendUrl: string): string {
  return backendUrl.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);
}

export function makeApiConfig(backend?: string, websocket?: string): ApiConfig {
  const backendUrl = (backend && backend.trim() ? backend.trim() : DEFAULT_BACKEND_URL).replace(/\/+$/, '');
  const websocketUrl = websocket && websocket.trim() ? websocket.trim().replace(/\/+$/, '') : websocketUrlFor(backendUrl);
  return {
    backendUrl,
    websocketUrl,
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    versionApp: 3,
  };
}

// Expo inlines EXPO_PUBLIC_* at build time only when read as literal member expressions.
export const apiConfig: ApiConfig = makeApiConfig(process.env.EXPO_PUBLIC_BACKEND_URL, process.env.EXPO_PUBLIC_WEBSOCKET_URL);

// The PDF viewer page (EXPO_PUBLIC_VIEWER_URL); by default the backend's own, so documents never leave it.
export const viewerUrl = (process.env.EXPO_PUBLIC_VIEWER_URL || `${apiConfig.backendUrl}/viewer`).replace(/\/+$/, '');

// Store links of the update prompt; settings as well.
export const storeLinks = {
  android: process.env.EXPO_PUBLIC_ANDROID_STORE_LINK || 'market://details?id=com.velkora.mobile',
  ios: process.env.EXPO_PUBLIC_IOS_STORE_LINK || 'itms://apps.apple.com/app/id0000000000',
};
