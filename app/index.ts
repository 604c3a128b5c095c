import { start } from './start';

// The phones register the root view at once; the web starts in steps (start.web.ts).
start();
