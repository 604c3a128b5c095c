// The removal of an account from the phone, asked of the backend before the store forgets it.
import type { AccountSession } from '../store/types';
import { getUniqueIdCustom } from './deviceIdentity';
import { post } from '../transport/http';

/**
 * POST /api/v1/owner/remove with the whole account record as the phone stores it, plus this
 * phone's identity: the account record alone cannot tell the backend which of the owner's phones
 * to unbind, so another phone of the same person could lose its account.
 */
export async function removeOwner(account: AccountSession) {
  const deviceId = await getUniqueIdCustom();
  return post('/api/v1/owner/remove', { ...account, deviceId });
}
