// Under Jest, `import()` (the screen families' chunk, app/screenRegistry.tsx) becomes a
// `require` in a promise, since Jest runs modules as CommonJS and refuses a real dynamic import
// without --experimental-vm-modules. Setting this mark is all @babel/plugin-transform-dynamic-import
// does: it lets the CommonJS transform that the preset already runs rewrite `import()` too.
// Metro, which splits the web build at `import()`, never sees it.
const dynamicImportUnderJest = () => ({
  name: 'dynamic-import-under-jest',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

// React Native Paper asks for the native animation driver on every platform (its text field's
// label, its button's elevation, its snackbar...), and the web has none: react-native-web then
// runs the animation in JavaScript and warns about it on the page's console. In the web build the
// kit's `useNativeDriver` is false, which is what runs there anyway.
// https://github.com/callstack/react-native-paper/issues/3539
const PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const paperWithoutNativeDriverOnWeb = ({ types: t }) => ({
  name: 'paper-without-native-driver-on-web',
  visitor: {
    ObjectProperty(path, state) {
      if (!PAPER.test(state.filename ?? '')) return;
      if (!t.isIdentifier(path.node.key, { name: 'useNativeDriver' }) || path.node.computed) return;
      path.get('value').replaceWith(t.booleanLiteral(false));
    },
  },
});

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  // jest-expo names Metro as the caller, so Jest is known by its worker's mark.
  const underJest = api.cache.using(() => process.env.JEST_WORKER_ID !== undefined);
  const plugins = [];
  if (underJest) plugins.push(dynamicImportUnderJest);
  if (platform === 'web') plugins.push(paperWithoutNativeDriverOnWeb);
  return { presets: ['babel-preset-expo'], plugins };
};
