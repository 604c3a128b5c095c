// Asks the backend about one account and applies its answers to the store, each change
// addressed to that account by its UUID.
import {
  deactiveSession,
  makePrimaryOfSpecificAccount,
  makeSecondaryOfSpecificAccount,
  unloadSessionOfSpecific,
  updateCompanyDataOfSpecificAccount,
  updateOwnerDataOfSpecificAccount,
} from '../store/newSession';
import type { AppThunk } from '../store/store';
import type { AccountSession } from '../store/types';
import { getUniqueIdCustom } from './deviceIdentity';
import { keepDeviceKeyOfAnswer } from './deviceKeys';
import { isJsonObject } from '../transport/answers';
import { checkCompanyUpdate, checkOwnerUpdate, updateOwner, type OwnerCheckBody } from './owner';

const actionOf = (body: Record<string, unknown>) => (typeof body.action === 'string' ? body.action : undefined);

/** The owner update; its record is stored only when the backend answers "success". */
const storeOwnerUpdate =
  (body: OwnerCheckBody, uuid: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const answer = await updateOwner(body);
    const owner = answer.body.data;
    if (actionOf(answer.body) === 'success' && isJsonObject(owner)) dispatch(updateOwnerDataOfSpecificAccount(owner, uuid));
  };

/**
 * Refreshes one account: mode "active" for the active account after a navigation change, "all"
 * for a row of the saved accounts. Resolves as soon as both checks are sent; their answers are
 * applied when they arrive, and failures change nothing.
 */
export const updateSessionData =
  (account: AccountSession, mode: 'active' | 'all'): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { deviceKeys }) => {
    const wasSecondary = account.secondary === true;
    const deviceId = await getUniqueIdCustom();
    const body: OwnerCheckBody = { ...account, deviceId };

    void checkOwnerUpdate(body)
      .then(async (answer) => {
        keepDeviceKeyOfAnswer(deviceKeys, account.UUID, answer.body);
        switch (actionOf(answer.body)) {
          case 'unload':
            dispatch(unloadSessionOfSpecific(account.UUID));
            break;
          case 'make_secondary':
            dispatch(makeSecondaryOfSpecificAccount(account.UUID));
            await dispatch(storeOwnerUpdate(body, account.UUID)).catch(() => {});
            break;
          case 'make_primary':
            dispatch(makePrimaryOfSpecificAccount(account.UUID));
            break;
          case 'update_owner_info':
            if (account.ownerId) await dispatch(storeOwnerUpdate(body, account.UUID)).catch(() => {});
            break;
          default:
            break;
        }
        // Tested on the record as passed in: a waiting account never stays active, even when this
        // same answer approves it (the person activates it again from the saved accounts).
        if (mode === 'active' && wasSecondary) dispatch(deactiveSession(account.UUID));
      })
      .catch(() => {
        // background refresh: a failure changes nothing
      });

    void checkCompanyUpdate(account.companyLastUpdate, account.serverId)
      .then((answer) => {
        const companyData = answer.body.data;
        if (actionOf(answer.body) === 'update_company_info' && account.ownerId && isJsonObject(companyData)) {
          const companyLastUpdate = typeof companyData.updatedAt === 'string' ? companyData.updatedAt : undefined;
          dispatch(updateCompanyDataOfSpecificAccount({ companyData, companyLastUpdate }, account.UUID));
        }
      })
      .catch(() => {});
  };

/** The refresh after a navigation change: the active account as it is now, without testing its fields. */
export const refreshActiveAccount = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const { sessionList, activeUUID } = getState().newSession;
  const active = activeUUID === undefined ? undefined : sessionList.find((a) => a.UUID === activeUUID);
  if (active) await dispatch(updateSessionData(active, 'active'));
};
