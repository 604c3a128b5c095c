export type FontsPlatform = {
  /** Starts loading the fonts the first screen draws with, before it draws. */
  startEarly: () => void;
  /** Loads the wordmark's font under `family`; the text shows in the fallback font until then. */
  useWordmark: (family: string) => void;
};
