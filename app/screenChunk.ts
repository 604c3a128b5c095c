// The screen families that load on first use, as one chunk. Metro puts every module that two
// chunks share into a chunk loaded at start, so with a chunk per family the controls several
// families use (the kit's text field, the list pieces, the QR camera and its decoder, which the
// scanner and the lockers both open) would be start-up JavaScript.
export * as accounts from '../screens/accounts';
export * as cabinet from '../screens/cabinet';
export * as classes from '../screens/classes';
export * as documents from '../screens/documents';
export * as reports from '../screens/reports';
export * as scanner from '../screens/scanner';
export * as subscriptions from '../screens/subscriptions';
export * as wallet from '../screens/wallet';
