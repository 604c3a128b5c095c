export type FontsPlatform = {
  /** Starts loading the icon fonts the first screen draws with (family → font asset), before it draws. */
  startEarly: (iconFonts: Record<string, number | string>) => void;
  /** Loads the wordmark's font under `family`; the text shows in the fallback font until then. */
  useWordmark: (family: string) => void;
};
