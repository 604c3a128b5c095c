import type { SplashPlatform } from './types';

// The web has no splash screen.
export const splash = { keepVisible: () => {}, hide: () => {} } satisfies SplashPlatform;
