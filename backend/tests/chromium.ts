// The Chromium for the backend's browser tests: the one the test runner found (CHROMIUM_PATH).
// Without one they are skipped, except under CI, where they run and fail.
export const executablePath = process.env.CHROMIUM_PATH;
export const browserSkip: string | false =
  executablePath || process.env.CI === 'true' ? false : 'no Chromium on this machine (set CHROMIUM_PATH)';
