// The screen families that load on first use, as one chunk. Metro puts every module that two
// chunks share into a chunk loaded at start, so with a chunk per family the controls several
// families use (the kit's text field, the list pieces, the QR camera and its decoder, which the
// scanner and the lockers both open) would be start-up JavaScript. The chunk's arrival runs none
// of them: each family's modules run when it is first asked for (preloadScreens asks for one per
// idle moment), so no single task runs them all.
/* eslint-disable @typescript-eslint/no-require-imports -- each family runs on first use */
export const families = {
  accounts: () => require('../screens/accounts') as typeof import('../screens/accounts'),
  cabinet: () => require('../screens/cabinet') as typeof import('../screens/cabinet'),
  classes: () => require('../screens/classes') as typeof import('../screens/classes'),
  documents: () => require('../screens/documents') as typeof import('../screens/documents'),
  reports: () => require('../screens/reports') as typeof import('../screens/reports'),
  scanner: () => require('../screens/scanner') as typeof import('../screens/scanner'),
  subscriptions: () => require('../screens/subscriptions') as typeof import('../screens/subscriptions'),
  wallet: () => require('../screens/wallet') as typeof import('../screens/wallet'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
