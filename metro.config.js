// Metro's settings: Expo's defaults with two changes of resolution.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The query layer's entry points `@reduxjs/toolkit/query` and `/query/react` are folders with a
// package.json of their own, and Metro reads that file rather than the package's `exports`: its
// `module` field names the unminified legacy build, with the development checks, where the web
// should get the browser build that the `exports` name for it (as it does for `@reduxjs/toolkit`
// itself). The phones keep what Metro picks for them.
const toolkit = path.dirname(require.resolve('@reduxjs/toolkit/package.json'));
const WEB_BUILDS = {
  '@reduxjs/toolkit/query': path.join(toolkit, 'dist/query/rtk-query.browser.mjs'),
  '@reduxjs/toolkit/query/react': path.join(toolkit, 'dist/query/react/rtk-query-react.browser.mjs'),
};
// React Native Paper's fallback icon asks for the whole MaterialCommunityIcons font (1.3 MB) under
// each name it may be installed by (Expo resolves them all to @expo/vector-icons), which would then
// ship although the app draws Paper's icons itself (app/PaperIcon.tsx). Paper gets the app's subset
// of that font instead, on every platform.
const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_ICON_SET = path.join(__dirname, 'components/paperIconSet.ts');
const PAPER_ICON_REQUESTS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_BUILDS[moduleName]) return { type: 'sourceFile', filePath: WEB_BUILDS[moduleName] };
  if (PAPER_ICON_REQUESTS.has(moduleName) && context.originModulePath.includes(PAPER_DIR))
    return { type: 'sourceFile', filePath: PAPER_ICON_SET };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

// Metro's transform cache does not key on the Babel configuration: a change to babel.config.js
// (its web-only plugin for the control kit) would otherwise reach the bundles only after a start
// with --clear. Its content joins the cache's version.
const babelConfig = fs.readFileSync(path.join(__dirname, 'babel.config.js'));
config.cacheVersion = `${config.cacheVersion ?? ''}:babel-${crypto.createHash('sha256').update(babelConfig).digest('hex').slice(0, 16)}`;

module.exports = config;
