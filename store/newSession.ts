// The accounts on the phone. The action type texts are the ones stored data and earlier releases
// know, so the actions are made with `createAction` under those texts and handled by the slice.
import { createAction, createSlice, type Draft } from '@reduxjs/toolkit';
import type { AccountSession, CabinetData, CompanyRecord, NewSessionState, OwnerRecord } from './types';

/**
 * `as const` keeps the texts as literal types, so an action made from them carries its exact type
 * text in TypeScript too.
 */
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

/**
 * The stamp travels beside the company record, unlike the owner's, which the reducer reads out of
 * the record. Leaving it out clears the stamp stored before.
 */
export type CompanyUpdate = { companyData: CompanyRecord; companyLastUpdate?: string };

/**
 * The key `newSession` is part of the action's record, so the account stays wrapped and the
 * reducer unwraps it.
 */
export const addSession = createAction(SESSION_ACTIONS.NEW_ADD_SESSION, (account: AccountSession) => ({
  payload: { newSession: account },
}));
export const changeSession = createAction(SESSION_ACTIONS.NEW_LOAD_SESSION, (uuid: string) => ({ payload: { newSessionUUID: uuid } }));
export const deactiveSession = createAction(SESSION_ACTIONS.NEW_DEACTIVE_SESSION, (uuid: string) => ({
  payload: { oldSessionUUID: uuid },
}));
export const unloadSessionOfSpecific = createAction(SESSION_ACTIONS.NEW_UNLOAD_SESSION_SPECIFIC, (uuid: string) => ({
  payload: { sessionUUID: uuid },
}));
/**
 * The record comes first and the UUID second, here and in the company action.
 */
export const updateOwnerDataOfSpecificAccount = createAction(
  SESSION_ACTIONS.NEW_UPDATE_OWNER_DATA_SPECIFIC,
  (owner: OwnerRecord, uuid: string) => ({ payload: { newOwnerData: owner, sessionUUID: uuid } }),
);
export const updateCompanyDataOfSpecificAccount = createAction(
  SESSION_ACTIONS.NEW_UPDATE_COMPANY_DATA_SPECIFIC,
  (rec: CompanyUpdate, uuid: string) => ({ payload: { newCompanyData: rec, sessionUUID: uuid } }),
);
export const makeSecondaryOfSpecificAccount = createAction(SESSION_ACTIONS.NEW_MAKE_SECONDARY, (uuid: string) => ({
  payload: { sessionUUID: uuid },
}));
export const makePrimaryOfSpecificAccount = createAction(SESSION_ACTIONS.NEW_MAKE_PRIMARY, (uuid: string) => ({
  payload: { sessionUUID: uuid },
}));
export const addCabinet = createAction(SESSION_ACTIONS.ADD_CABINET, (rec: CabinetData) => ({ payload: { newCabinetData: rec } }));
/**
 * Carries no UUID: like addCabinet, it acts on whichever account is active when it is handled.
 */
export const removeCabinet = createAction(SESSION_ACTIONS.REMOVE_CABINET);

/**
 * An undefined `activeUUID` means that no account is active; accountWith then finds nothing, even
 * in a filled list.
 */
export const newSessionInitialState: NewSessionState = { sessionList: [], activeUUID: undefined };

/** The first account with `uuid`; changing it replaces only that record (the others keep theirs). */
const accountWith = (state: Draft<NewSessionState>, uuid: string | undefined) =>
  uuid === undefined ? undefined : state.sessionList.find((a) => a.UUID === uuid);

// Every case leaves the state untouched when it changes nothing, so readers that compare by
// identity (the views, the persistence) see no change.
const newSessionSlice = createSlice({
  name: 'newSession',
  initialState: newSessionInitialState,
  reducers: {},
  // Cases under `reducers` would get type texts prefixed with the slice name, such as
  // 'newSession/addSession'. Matching the ready-made actions here keeps their plain texts.
  extraReducers: (builder) =>
    builder
      .addCase(addSession, (state, { payload: { newSession: account } }) => {
        // Duplicates are not looked for; the caller has to test for them before dispatching.
        state.sessionList.push(account);
        // A waiting account never becomes active by its addition, nor does one while another is.
        if (account.secondary !== true && state.activeUUID === undefined) state.activeUUID = account.UUID;
      })
      .addCase(changeSession, (state, { payload }) => {
        // Stored unchecked. With a UUID that no account has, the locker cases below simply find no
        // account.
        state.activeUUID = payload.newSessionUUID;
      })
      .addCase(deactiveSession, (state, { payload }) => {
        // A UUID other than the active one changes nothing, so a late deactivation of 'b' cannot
        // switch off 'a'.
        if (state.activeUUID !== undefined && payload.oldSessionUUID === state.activeUUID) state.activeUUID = undefined;
      })
      .addCase(unloadSessionOfSpecific, (state, { payload: { sessionUUID } }) => {
        // The filter below builds a new array even if it drops nothing, so without this return an
        // unknown UUID would count as a change.
        if (!state.sessionList.some((a) => a.UUID === sessionUUID)) return;
        // Removes all records with this UUID, whereas accountWith reaches the first one alone.
        state.sessionList = state.sessionList.filter((a) => a.UUID !== sessionUUID);
        // No other account moves up; the state is left without an active one.
        if (state.activeUUID === sessionUUID) state.activeUUID = undefined;
      })
      .addCase(updateOwnerDataOfSpecificAccount, (state, { payload: { newOwnerData, sessionUUID } }) => {
        const account = accountWith(state, sessionUUID);
        if (!account) return;
        // Replaces the stored record as a whole; fields missing from the new one are not carried
        // over.
        account.ownerData = newOwnerData;
        // The stamp has to belong to the record just stored. For { id: 7 } it becomes undefined,
        // so a stamp of the former record does not outlive it.
        account.ownerLastUpdate = typeof newOwnerData?.updatedAt === 'string' ? newOwnerData.updatedAt : undefined;
      })
      .addCase(updateCompanyDataOfSpecificAccount, (state, { payload: { newCompanyData, sessionUUID } }) => {
        const account = accountWith(state, sessionUUID);
        if (!account) return;
        account.companyData = newCompanyData?.companyData;
        account.companyLastUpdate = newCompanyData?.companyLastUpdate;
      })
      .addCase(makeSecondaryOfSpecificAccount, (state, { payload }) => {
        const account = accountWith(state, payload.sessionUUID);
        // The active UUID stays as it is, so an active account made secondary remains active.
        if (account) account.secondary = true;
      })
      .addCase(makePrimaryOfSpecificAccount, (state, { payload }) => {
        const account = accountWith(state, payload.sessionUUID);
        // Does not make the account active; that takes a separate changeSession.
        if (account) account.secondary = false;
      })
      .addCase(addCabinet, (state, { payload }) => {
        const account = accountWith(state, state.activeUUID);
        if (account) account.cabinetDatas = payload.newCabinetData;
      })
      .addCase(removeCabinet, (state) => {
        const account = accountWith(state, state.activeUUID);
        // Deletes the key instead of setting undefined, so an account without a locker has no such
        // field at all.
        if (account) delete account.cabinetDatas;
      }),
});

export const newSessionReducer = newSessionSlice.reducer;
