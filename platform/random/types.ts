export type RandomPlatform = {
  /** A version-4 (random) UUID from a strong random source. */
  randomUUID: () => string;
};
