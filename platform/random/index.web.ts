import type { RandomPlatform } from './types';

// Browsers offer randomUUID only in a secure context (https or localhost); getRandomValues is
// there everywhere, so it backs the UUID when randomUUID is missing.
function uuidFromRandomValues(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const platform = {
  randomUUID: () => (typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : uuidFromRandomValues()),
} satisfies RandomPlatform;
export const { randomUUID } = platform;
