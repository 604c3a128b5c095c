// Asks the backend about one account and applies its answers to the store, each change
// addressed to that account by its UUID.
import type { Dispatch } from 'redux';
import {
  deactiveSession,
  makePrimaryOfSpecificAccount,
  makeSecondaryOfSpecificAccount,
  unloadSessionOfSpecific,
  updateCompanyDataOfSpecificAccount,
  updateOwnerDataOfSpecificAccount,
} from '../store/newSession';
import type { AccountSession, CompanyRecord, OwnerRecord } from '../store/types';
import { getUniqueIdCustom } from './deviceIdentity';
import { isJsonObject } from './http';
import { checkCompanyUpdate, checkOwnerUpdate, updateOwner, type OwnerCheckBody } from './owner';

type AnyDispatch = Dispatch | ((action: unknown) => unknown);

const actionOf = (body: Record<string, unknown>) => (typeof body.action === 'string' ? body.action : undefined);

async function storeOwnerUpdate(dispatch: AnyDispatch, body: OwnerCheckBody, uuid: string) {
  const answer = await updateOwner(body);
  if (actionOf(answer.body) === 'success' && isJsonObject(answer.body.data)) {
    (dispatch as Dispatch)(updateOwnerDataOfSpecificAccount(answer.body.data as OwnerRecord, uuid) as never);
  }
}

export async function updateSessionData(dispatch: AnyDispatch, account: AccountSession, mode: 'active' | 'all'): Promise<void> {
  const d = dispatch as (a: unknown) => unknown;
  const wasSecondary = account.secondary === true;
  const deviceId = await getUniqueIdCustom();
  const body: OwnerCheckBody = { ...account, deviceId };

  const ownerCheck = checkOwnerUpdate(body)
    .then(async (answer) => {
      switch (actionOf(answer.body)) {
        case 'unload':
          d(unloadSessionOfSpecific(account.UUID));
          break;
        case 'make_secondary':
          d(makeSecondaryOfSpecificAccount(account.UUID));
          await storeOwnerUpdate(dispatch, body, account.UUID).catch(() => {});
          break;
        case 'make_primary':
          d(makePrimaryOfSpecificAccount(account.UUID));
          break;
        case 'update_owner_info':
          if (account.ownerId) await storeOwnerUpdate(dispatch, body, account.UUID).catch(() => {});
          break;
        default:
          break;
      }
      // Tested on the record as passed in: a waiting account never stays active, even when this
      // same answer approves it (the person activates it again from the saved accounts).
      if (mode === 'active' && wasSecondary) d(deactiveSession(account.UUID));
    })
    .catch(() => {
      // background refresh: a failure changes nothing
    });

  const companyCheck = checkCompanyUpdate(account.companyLastUpdate, account.serverId)
    .then((answer) => {
      const data = answer.body.data;
      if (actionOf(answer.body) === 'update_company_info' && account.ownerId && isJsonObject(data)) {
        const companyData = data as CompanyRecord;
        d(
          updateCompanyDataOfSpecificAccount(
            { companyData, companyLastUpdate: typeof companyData.updatedAt === 'string' ? companyData.updatedAt : undefined },
            account.UUID,
          ),
        );
      }
    })
    .catch(() => {});

  void ownerCheck;
  void companyCheck;
}
