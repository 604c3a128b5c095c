import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';
import { createDeviceKeyBook, installDeviceKeyHeaders } from './deviceKeys';
import { createPersistor } from './persistence';
import { setupStore } from './store';

// The app's one store, with the book of its accounts' device keys handed to the store's flows,
// its persistor and the request builder.
const deviceKeys = createDeviceKeyBook();
export const store = setupStore(undefined, { deviceKeys });
export const persistor = createPersistor(store, { storage, secureStore, deviceKeys });
installDeviceKeyHeaders(deviceKeys, () => store.getState().newSession);

export type { AppDispatch, AppStore, AppThunk, RootState } from './store';
export { useAppDispatch, useAppSelector } from './hooks';
