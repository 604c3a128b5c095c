// The removal of an account from the phone, asked of the backend before the store forgets it.
import type { AccountSession } from '../store/types';
import { post } from './http';

/** POST /api/v1/owner/remove with the whole account record as the phone stores it. */
export const removeOwner = (account: AccountSession) => post('/api/v1/owner/remove', { ...account });
