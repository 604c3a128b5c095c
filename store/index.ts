import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';
import { createPersistor } from './persistence';
import { setupStore } from './store';

export const store = setupStore();
export const persistor = createPersistor(store, { storage, secureStore });

export type { AppDispatch, AppStore, AppThunk, RootState } from './store';
export { useAppDispatch, useAppSelector } from './hooks';
