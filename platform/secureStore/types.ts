/** The platform's secure storage (Keychain, Keystore). `available` is false where there is none. */
export type SecureStorage = {
  available: boolean;
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  deleteItem: (key: string) => Promise<void>;
};
