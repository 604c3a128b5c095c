/**
 * Both calls answer through promises; open resolves with no value.
 */
export type LinkingPlatform = {
  canOpen: (url: string) => Promise<boolean>;
  open: (url: string) => Promise<void>;
};
