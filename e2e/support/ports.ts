// The addresses of this process's test servers. Every server listens on a free port of its own
// (port 0), so runs on one machine never meet; each records its address here when it starts.
// The web build has a placeholder for the backend address (scripts/e2e-build.mjs) that the web
// server replaces with the running backend's address as it serves the scripts, so start the web
// server first, then the backend or the stub, then open pages. All on localhost: crypto.randomUUID
// and the camera need a secure context.
let webOrigin: string | undefined;
let backendUrl: string | undefined;

/** The web build's address, e.g. http://localhost:41234 (after startWeb()). */
export function currentWebOrigin(): string {
  if (!webOrigin) throw new Error('e2e: the web server is not running: call startWeb() first');
  return webOrigin;
}

/** The running backend's (or stub's) address, e.g. http://localhost:41235. */
export function currentBackendUrl(): string {
  if (!backendUrl) throw new Error('e2e: no backend is running: call startBackend() or startStub() before opening a page');
  return backendUrl;
}

/** The web origin when the web server is up, for servers that allow it (CORS). */
export const knownWebOrigin = (): string | undefined => webOrigin;

export function setWebOrigin(url: string): void {
  webOrigin = url;
}

export function setBackendUrl(url: string): void {
  backendUrl = url;
}

/** Forgets a server's address when it stops (unless another one has taken its place). */
export function forgetAddress(url: string): void {
  if (webOrigin === url) webOrigin = undefined;
  if (backendUrl === url) backendUrl = undefined;
}

/** http://localhost:PORT (or https://, for a server speaking TLS) of a server listening on loopback. */
export function localUrl(address: unknown, scheme: 'http' | 'https' = 'http'): string {
  if (typeof address !== 'object' || address === null || !('port' in address)) throw new Error('e2e: the server has no port');
  return `${scheme}://localhost:${String(address.port)}`;
}
