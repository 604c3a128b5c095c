import type { Dispatch } from 'redux';
import type { AccountSession, CabinetData, CompanyRecord, NewSessionState, OwnerRecord } from './types';

export const SESSION_ACTIONS = {
  NEW_ADD_SESSION: 'NEW_ADD_SESSION',
  NEW_LOAD_SESSION: 'NEW_LOAD_SESSION',
  NEW_DEACTIVE_SESSION: 'NEW_DEACTIVE_SESSION',
  NEW_UNLOAD_SESSION_SPECIFIC: 'NEW_UNLOAD_SESSION_SPECIFIC',
  NEW_UPDATE_OWNER_DATA_SPECIFIC: 'NEW_UPDATE_OWNER_DATA_SPECIFIC',
  NEW_UPDATE_COMPANY_DATA_SPECIFIC: 'NEW_UPDATE_COMPANY_DATA_SPECIFIC',
  NEW_MAKE_SECONDARY: 'NEW_MAKE_SECONDARY',
  NEW_MAKE_PRIMARY: 'NEW_MAKE_PRIMARY',
  ADD_CABINET: 'ADD_CABINET',
  REMOVE_CABINET: 'REMOVE_CABINET',
} as const;

type A = typeof SESSION_ACTIONS;
export type NewSessionAction =
  | { type: A['NEW_ADD_SESSION']; payload: { newSession: AccountSession } }
  | { type: A['NEW_LOAD_SESSION']; payload: { newSessionUUID: string } }
  | { type: A['NEW_DEACTIVE_SESSION']; payload: { oldSessionUUID: string } }
  | { type: A['NEW_UNLOAD_SESSION_SPECIFIC']; payload: { sessionUUID: string } }
  | { type: A['NEW_UPDATE_OWNER_DATA_SPECIFIC']; payload: { newOwnerData: OwnerRecord; sessionUUID: string } }
  | {
      type: A['NEW_UPDATE_COMPANY_DATA_SPECIFIC'];
      payload: { newCompanyData: { companyData: CompanyRecord; companyLastUpdate?: string }; sessionUUID: string };
    }
  | { type: A['NEW_MAKE_SECONDARY']; payload: { sessionUUID: string } }
  | { type: A['NEW_MAKE_PRIMARY']; payload: { sessionUUID: string } }
  | { type: A['ADD_CABINET']; payload: { newCabinetData: CabinetData } }
  | { type: A['REMOVE_CABINET'] };

/** A deferred action: receives the dispatcher and dispatches the record at once. */
export type Deferred = (dispatch: Dispatch) => void;
const deferred = (action: NewSessionAction): Deferred => (dispatch) => {
  dispatch(action);
};

export const addSession = (account: AccountSession) =>
  deferred({ type: SESSION_ACTIONS.NEW_ADD_SESSION, payload: { newSession: account } });
export const changeSession = (uuid: string) =>
  deferred({ type: SESSION_ACTIONS.NEW_LOAD_SESSION, payload: { newSessionUUID: uuid } });
export const deactiveSession = (uuid: string) =>
  deferred({ type: SESSION_ACTIONS.NEW_DEACTIVE_SESSION, payload: { oldSessionUUID: uuid } });
export const unloadSessionOfSpecific = (uuid: string) =>
  deferred({ type: SESSION_ACTIONS.NEW_UNLOAD_SESSION_SPECIFIC, payload: { sessionUUID: uuid } });
export const updateOwnerDataOfSpecificAccount = (owner: OwnerRecord, uuid: string) =>
  deferred({ type: SESSION_ACTIONS.NEW_UPDATE_OWNER_DATA_SPECIFIC, payload: { newOwnerData: owner, sessionUUID: uuid } });
export const updateCompanyDataOfSpecificAccount = (
  rec: { companyData: CompanyRecord; companyLastUpdate?: string },
  uuid: string,
) => deferred({ type: SESSION_ACTIONS.NEW_UPDATE_COMPANY_DATA_SPECIFIC, payload: { newCompanyData: rec, sessionUUID: uuid } });
export const makeSecondaryOfSpecificAccount = (uuid: string) =>
  deferred({ type: SESSION_ACTIONS.NEW_MAKE_SECONDARY, payload: { sessionUUID: uuid } });
export const makePrimaryOfSpecificAccount = (uuid: string) =>
  deferred({ type: SESSION_ACTIONS.NEW_MAKE_PRIMARY, payload: { sessionUUID: uuid } });
export const addCabinet = (rec: CabinetData) => deferred({ type: SESSION_ACTIONS.ADD_CABINET, payload: { newCabinetData: rec } });
export const removeCabinet = () => deferred({ type: SESSION_ACTIONS.REMOVE_CABINET });

export const newSessionInitialState: NewSessionState = { sessionList: [], activeUUID: undefined };

/** Replaces the account with `uuid` by `change(account)`; the same state when no account has it. */
function updateAccount(state: NewSessionState, uuid: string | undefined, change: (a: AccountSession) => AccountSession): NewSessionState {
  if (uuid === undefined) return state;
  const index = state.sessionList.findIndex((a) => a.UUID === uuid);
  if (index < 0) return state;
  const sessionList = state.sessionList.slice();
  sessionList[index] = change(sessionList[index]);
  return { ...state, sessionList };
}

export function newSessionReducer(state: NewSessionState = newSessionInitialState, action: { type: string; payload?: unknown }): NewSessionState {
  const a = action as NewSessionAction;
  switch (a.type) {
    case SESSION_ACTIONS.NEW_ADD_SESSION: {
      const account = a.payload.newSession;
      const activeUUID = account.secondary === true || state.activeUUID !== undefined ? state.activeUUID : account.UUID;
      return { ...state, sessionList: [...state.sessionList, account], activeUUID };
    }
    case SESSION_ACTIONS.NEW_LOAD_SESSION:
      return { ...state, activeUUID: a.payload.newSessionUUID };
    case SESSION_ACTIONS.NEW_DEACTIVE_SESSION:
      return a.payload.oldSessionUUID === state.activeUUID && state.activeUUID !== undefined ? { ...state, activeUUID: undefined } : state;
    case SESSION_ACTIONS.NEW_UNLOAD_SESSION_SPECIFIC: {
      const uuid = a.payload.sessionUUID;
      if (!state.sessionList.some((s) => s.UUID === uuid)) return state;
      return {
        ...state,
        sessionList: state.sessionList.filter((s) => s.UUID !== uuid),
        activeUUID: state.activeUUID === uuid ? undefined : state.activeUUID,
      };
    }
    case SESSION_ACTIONS.NEW_UPDATE_OWNER_DATA_SPECIFIC: {
      const owner = a.payload.newOwnerData;
      return updateAccount(state, a.payload.sessionUUID, (acc) => ({
        ...acc,
        ownerData: owner,
        ownerLastUpdate: typeof owner?.updatedAt === 'string' ? owner.updatedAt : undefined,
      }));
    }
    case SESSION_ACTIONS.NEW_UPDATE_COMPANY_DATA_SPECIFIC: {
      const rec = a.payload.newCompanyData;
      return updateAccount(state, a.payload.sessionUUID, (acc) => ({
        ...acc,
        companyData: rec?.companyData,
        companyLastUpdate: rec?.companyLastUpdate,
      }));
    }
    case SESSION_ACTIONS.NEW_MAKE_SECONDARY:
      return updateAccount(state, a.payload.sessionUUID, (acc) => ({ ...acc, secondary: true }));
    case SESSION_ACTIONS.NEW_MAKE_PRIMARY:
      return updateAccount(state, a.payload.sessionUUID, (acc) => ({ ...acc, secondary: false }));
    case SESSION_ACTIONS.ADD_CABINET:
      return updateAccount(state, state.activeUUID, (acc) => ({ ...acc, cabinetDatas: a.payload.newCabinetData }));
    case SESSION_ACTIONS.REMOVE_CABINET:
      return updateAccount(state, state.activeUUID, (acc) => {
        const { cabinetDatas: _dropped, ...rest } = acc;
        return rest;
      });
    default:
      return state;
  }
}
