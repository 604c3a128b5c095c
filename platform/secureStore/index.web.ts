import type { SecureStorage } from './types';

// A browser has no secure store; the persistence keeps every field with the rest of the state.
export const secureStore = {
  available: false,
  getItem: async () => null,
  setItem: async () => {},
  deleteItem: async () => {},
} satisfies SecureStorage;
