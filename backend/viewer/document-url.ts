// Which document addresses the viewer page agrees to show: only this backend's own PDF addresses,
// so that the page can never be used to fetch a third party's URL.

export const PDF_PATH_PREFIX = '/api/v1/pdf/mobile/';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const MAX_LENGTH = 4096;

function defaultPort(protocol: string): string {
  return protocol === 'https:' ? '443' : '80';
}

/** Host names that reach this machine's loopback are the same backend, whatever the spelling. */
function sameBackendHost(a: URL, b: URL): boolean {
  const portA = a.port || defaultPort(a.protocol);
  const portB = b.port || defaultPort(b.protocol);
  if (portA !== portB) return false;
  if (a.hostname === b.hostname) return true;
  return LOOPBACK_NAMES.has(a.hostname) && LOOPBACK_NAMES.has(b.hostname);
}

function hasControlOrBackslash(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x5c) return true;
  }
  return false;
}

/**
 * Turns the `url` query value into the same-origin path the page fetches, or null when the value
 * is not one of this backend's PDF addresses. `requestHost` is the Host header the page was asked
 * with (the origin the page itself runs on); `requestProtocol` is "http" or "https".
 */
export function resolveDocumentPath(value: unknown, requestHost: string | undefined, requestProtocol = 'http'): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_LENGTH) return null;
  let text = value.trim();
  // A caller that encoded the address once more than needed: "http%3A%2F%2F..." or "%2Fapi...".
  if (/^(https?%3A|%2F)/i.test(text)) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return null;
    }
  }
  if (hasControlOrBackslash(text)) return null;

  let own: URL;
  try {
    own = new URL(`${requestProtocol}://${requestHost ?? 'localhost'}`);
  } catch {
    return null;
  }

  let target: URL;
  if (text.startsWith('/')) {
    if (text.startsWith('//')) return null; // protocol-relative: another host
    try {
      target = new URL(text, own);
    } catch {
      return null;
    }
    if (target.origin !== own.origin) return null;
  } else {
    try {
      target = new URL(text);
    } catch {
      return null;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
    if (target.username || target.password) return null;
    if (!sameBackendHost(target, own)) return null;
  }

  const path = target.pathname;
  if (!path.startsWith(PDF_PATH_PREFIX) || path.length === PDF_PATH_PREFIX.length) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.split('/').some((segment) => segment === '..') || decoded.includes('\\')) return null;
  return path + target.search;
}
