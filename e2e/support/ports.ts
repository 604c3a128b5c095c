// The fixed addresses of the browser journeys. The web build in dist/e2e-web has the backend
// address baked in (scripts/e2e-build.mjs), so the stub and the reference backend both listen on
// BACKEND_PORT. Both are on localhost: crypto.randomUUID and the camera need a secure context.
export const WEB_PORT = 39080;
export const BACKEND_PORT = 39114;
export const WEB_ORIGIN = `http://localhost:${WEB_PORT}`;
export const BACKEND_URL = `http://localhost:${BACKEND_PORT}`;
