/**
 * Both calls return nothing, so a caller can neither await them nor learn of a failure.
 */
export type SplashPlatform = { keepVisible: () => void; hide: () => void };
