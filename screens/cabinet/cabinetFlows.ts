// What the locker screens do: the list handler, the two locker routines with their notices, and
// the flows of the screens as thunks on the store's own dispatch. None of them throws: a failed
// request or an answer of any shape ends in the outcome its screen gives.
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import {
  accessCabinetQR,
  addOwnerToCabinet,
  fetchSuitableCabinets,
  openCabinet,
  removeOwnerFromCabinet,
  type ActionAnswer,
  type CabinetItem,
  type SuitableAnswer,
  type SuitableRequest,
} from '../../api/cabinet';
import type { ApiResponse } from '../../transport/http';
import type { AppNavigation, OpenCabinetPostData } from '../../navigation/routes';
import { addCabinet, removeCabinet } from '../../store/newSession';
import { addMessageToSnackbar } from '../../store/snackBar';
import type { AppThunk, RootState } from '../../store/store';
import type { SessionView } from '../../store/types';
import { selectActiveAccount } from '../../store/useGetSession';
import { parseLockerSystemCode } from '../shared/qrFormats';
import {
  CABINET_TEXTS,
  accountCabinet,
  cabinetDataOf,
  claimOwnerKeys,
  openOwnerKeys,
  ownerTypeCode,
  sectionListOwnerKeys,
  sectionOf,
  sortByCode,
  lockersOf,
  visibleList,
  type ActionModal,
} from './cabinetLogic';
import { filledTextOrAbsent, recordOrAbsent, textOrEmpty } from '../../transport/answers';

/** The store's dispatch, as thunks receive it. */
export type Dispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
export type CabinetThunk<R = void> = AppThunk<Promise<R>>;

/** The part of the stack handle the locker flows use. */
export type Navigator = Pick<AppNavigation, 'replace'>;

export type Progress = { status: boolean; message: string };
export const PROGRESS_OFF: Progress = { status: false, message: '' };

const danger = (message: string) => addMessageToSnackbar({ message, variant: 'danger' });
const success = (message: string) => addMessageToSnackbar({ message, variant: 'success' });

const activeAccount = (getState: () => RootState): SessionView => selectActiveAccount(getState().newSession);

const succeeded = (answer: ApiResponse<ActionAnswer>) => answer.isObject && answer.body.status === true;

/** One suitable-list request through the data layer: its answer, or undefined when it failed. */
async function suitableList(dispatch: Dispatch, rec: SuitableRequest): Promise<ApiResponse<SuitableAnswer> | undefined> {
  const result = dispatch(fetchSuitableCabinets(rec));
  try {
    const outcome = await result;
    return outcome.isSuccess ? outcome.data : undefined;
  } catch {
    return undefined;
  }
}

export type RequestHooks = {
  handleWithStateChange?: (list: CabinetItem[]) => void;
  handleWithCabinetStateChange?: (cabinet: CabinetItem) => void;
};

/**
 * Turns a suitable-list answer into the account's locker record and the selection screen's list:
 * hands the list to the screen when it gives `handleWithStateChange`, else opens the selection.
 */
export function cabinetRequestHandler(
  reply: ApiResponse<SuitableAnswer> | undefined,
  dispatch: Dispatch,
  clientId: unknown,
  isMaster: boolean,
  navigation: Navigator,
  serverId: unknown,
  session: SessionView,
  sectionCode: unknown,
  hooks: RequestHooks = {},
): void {
  if (!reply || !reply.isObject) return;
  const cabinet = recordOrAbsent(reply.body.cabinet) as CabinetItem | undefined;
  if (cabinet) {
    hooks.handleWithCabinetStateChange?.(cabinet);
    dispatch(addCabinet(cabinetDataOf(cabinet, clientId, isMaster)));
  }
  const list = visibleList(reply.body.list, isMaster);
  if (hooks.handleWithStateChange) {
    hooks.handleWithStateChange(list);
    return;
  }
  navigation.replace('CabinetInSelection', {
    clientId,
    serverId,
    ownerId: session.ownerId,
    typeOfOwner: session.type,
    sectionCode,
    cabinetItemList: list,
    ...(isMaster ? { isMaster: true, cabinetItem: cabinet } : {}),
  });
}

export type OpenHandlerArgs = {
  item: CabinetItem;
  sessionData: SessionView;
  clientId: unknown;
  isMaster: boolean;
  dispatch: Dispatch;
  addMessageToSnackbar: typeof addMessageToSnackbar;
};

/** Opens a locker and queues its notice; completes once the notice is queued. */
export async function openCabinetHandler({
  item,
  sessionData,
  clientId,
  isMaster,
  dispatch,
  addMessageToSnackbar: notify,
}: OpenHandlerArgs): Promise<void> {
  let ok = false;
  try {
    const answer = await openCabinet({
      cabinetId: item.id,
      clientId,
      ...openOwnerKeys(sessionData.type, sessionData.ownerData?.id),
      sectionCode: sectionOf(item).code,
      serverId: sessionData.serverId,
      isMaster,
      masterName: isMaster ? sessionData.ownerData?.name : undefined,
    });
    ok = succeeded(answer);
  } catch {
    ok = false;
  }
  dispatch(notify(ok ? { message: CABINET_TEXTS.opened, variant: 'success' } : { message: CABINET_TEXTS.notOpened, variant: 'danger' }));
}

export type RemoveHandlerArgs = {
  item: CabinetItem;
  sessionData: SessionView;
  clientId: unknown;
  navigation: Navigator;
  setActionModal: (update: (m: ActionModal) => ActionModal) => void;
  dispatch: Dispatch;
};

/** Hands a locker back; on success clears the account's record and goes back to the locker entry. */
export async function removeOwnerFromCabinetHandler({
  item,
  sessionData,
  clientId,
  navigation,
  setActionModal,
  dispatch,
}: RemoveHandlerArgs): Promise<void> {
  try {
    const answer = await removeOwnerFromCabinet({
      cabinetId: item.id,
      clientId,
      serverId: sessionData.serverId,
      type: ownerTypeCode(sessionData.type),
    });
    if (succeeded(answer)) {
      dispatch(removeCabinet());
      dispatch(success(CABINET_TEXTS.handedBack));
      navigation.replace('Cabinet');
    } else {
      dispatch(danger(CABINET_TEXTS.notDone));
    }
  } catch {
    dispatch(danger(CABINET_TEXTS.notDone));
  } finally {
    setActionModal((m) => ({ ...m, chosen: undefined, claim: false, master: false, own: false }));
  }
}

// The locker entry.

/** A read of the locker-system code on the entry screen: the two local checks, the access check, the section's list. */
export const scanLockerSystemCode =
  (scanned: string, account: SessionView, navigation: Navigator, setProgress: (p: Progress) => void): CabinetThunk =>
  async (dispatch) => {
    setProgress({ status: true, message: CABINET_TEXTS.proceeding });
    const toHome = (message: string) => {
      dispatch(danger(message));
      navigation.replace('Home');
      setProgress(PROGRESS_OFF);
    };
    const code = parseLockerSystemCode(scanned);
    if (!code) return toHome(CABINET_TEXTS.badCode);
    if (code.serverId !== textOrEmpty(account.serverId)) return toHome(CABINET_TEXTS.invalid);
    let access;
    try {
      access = await accessCabinetQR(
        account.qrCode,
        filledTextOrAbsent(account.ownerId),
        filledTextOrAbsent(account.type),
        code.serverId,
        code.clientId,
        code.uniqueID,
      );
    } catch {
      return toHome(CABINET_TEXTS.notAllowed);
    }
    if (access.body.status !== true) return toHome(typeof access.body.error === 'string' ? access.body.error : '');
    const isMaster = access.body.isMaster === true;
    const reply = await suitableList(dispatch, {
      sectionCode: code.sectionCode,
      serverId: code.serverId,
      ...sectionListOwnerKeys(account),
      isMaster: isMaster ? 'true' : 'false',
    });
    cabinetRequestHandler(reply, dispatch, code.clientId, isMaster, navigation, code.serverId, account, code.sectionCode);
    setProgress(PROGRESS_OFF);
  };

// The selection screen.

export type SelectionParams = {
  clientId?: unknown;
  serverId?: unknown;
  ownerId?: unknown;
  typeOfOwner?: unknown;
  sectionCode?: unknown;
  isMaster: boolean;
};

/** A reload of the selection: the section's list again, handed to the screen. */
export const reloadSelection =
  (p: SelectionParams, navigation: Navigator, hooks: Required<RequestHooks>): CabinetThunk =>
  async (dispatch, getState) => {
    const account = activeAccount(getState);
    const reply = await suitableList(dispatch, {
      sectionCode: filledTextOrAbsent(p.sectionCode),
      serverId: filledTextOrAbsent(p.serverId),
      ...sectionListOwnerKeys(account),
      isMaster: p.isMaster ? 'true' : 'false',
    });
    cabinetRequestHandler(reply, dispatch, p.clientId, p.isMaster, navigation, p.serverId, account, p.sectionCode, hooks);
  };

/** The claim of a free locker: claim, store, open, then the own-locker screen; or the failure notice. */
export const claimLocker =
  (
    item: CabinetItem,
    p: SelectionParams,
    navigation: Navigator,
    setBusy: (busy: boolean) => void,
    setModal: (update: (m: ActionModal) => ActionModal) => void,
  ): CabinetThunk =>
  async (dispatch, getState) => {
    setBusy(true);
    setModal((m) => ({ ...m, chosen: undefined, claim: false }));
    let ok = false;
    try {
      const answer = await addOwnerToCabinet({
        cabinetId: item.id,
        ...claimOwnerKeys(p.typeOfOwner, p.ownerId),
        serverId: p.serverId,
        type: ownerTypeCode(p.typeOfOwner),
        clientId: p.clientId,
      });
      ok = succeeded(answer);
    } catch {
      ok = false;
    }
    if (!ok) {
      setBusy(false);
      dispatch(danger(CABINET_TEXTS.claimFailed));
      setModal((m) => ({ ...m, chosen: undefined, claim: false }));
      return;
    }
    dispatch(addCabinet(cabinetDataOf(item, p.clientId, p.isMaster)));
    await openCabinetHandler({
      item,
      sessionData: activeAccount(getState),
      clientId: p.clientId,
      isMaster: false,
      dispatch,
      addMessageToSnackbar,
    });
    navigation.replace('CabinetInSelected', { clientId: p.clientId });
    setBusy(false);
  };

// The own-locker screen.

/** The account's own locker again: shown when named, else (once per showing) back to Home. */
export const fetchOwnLocker =
  (
    navigation: Navigator,
    apply: (cabinet: CabinetItem) => void,
    sendHomeOnce: () => boolean,
    setProgress: (p: Progress) => void,
  ): CabinetThunk =>
  async (dispatch, getState) => {
    const account = activeAccount(getState);
    const reply = await suitableList(dispatch, {
      mode: 'onlyCabinetQuery',
      serverId: account.serverId,
      ...openOwnerKeys(account.type, account.ownerData?.id),
    });
    if (reply) {
      const cabinet = reply.isObject ? (recordOrAbsent(reply.body.cabinet) as CabinetItem | undefined) : undefined;
      if (cabinet) apply(cabinet);
      else if (sendHomeOnce()) navigation.replace('Home');
    }
    setProgress(PROGRESS_OFF);
  };

/** "DOLAPTAN ÇIKIŞ" confirmed: hands the shown locker back; the backend's reload then leads home. */
export const handBackOwnLocker =
  (item: CabinetItem, clientId: unknown, setProgress: (p: Progress) => void): CabinetThunk =>
  async (dispatch, getState) => {
    setProgress({ status: true, message: CABINET_TEXTS.handingBack });
    const account = activeAccount(getState);
    let ok = false;
    try {
      const answer = await removeOwnerFromCabinet({
        cabinetId: item.id,
        clientId,
        serverId: account.serverId,
        type: ownerTypeCode(account.type),
      });
      ok = succeeded(answer);
    } catch {
      ok = false;
    }
    if (ok) {
      dispatch(removeCabinet());
      dispatch(success(CABINET_TEXTS.handedBack));
      return;
    }
    dispatch(danger(CABINET_TEXTS.notDone));
    setProgress(PROGRESS_OFF);
  };

/** A master's "Tüm Dolapları Görüntüle": every locker of the account's section, then the selection. */
export const showAllLockers =
  (clientId: unknown, navigation: Navigator, setProgress: (p: Progress) => void): CabinetThunk =>
  async (dispatch, getState) => {
    setProgress({ status: true, message: CABINET_TEXTS.listFetching });
    const account = activeAccount(getState);
    const held = accountCabinet(account);
    const sectionCode = filledTextOrAbsent(held.cabinetSectionCode);
    const reply = await suitableList(dispatch, {
      serverId: account.serverId,
      sectionCode,
      ...sectionListOwnerKeys(account),
      isMaster: 'true',
    });
    if (reply?.isObject) {
      const cabinet = recordOrAbsent(reply.body.cabinet) as CabinetItem | undefined;
      if (cabinet) dispatch(addCabinet(cabinetDataOf(cabinet, clientId, held.isMaster === true)));
      navigation.replace('CabinetInSelection', {
        clientId,
        serverId: account.serverId,
        ownerId: account.ownerId,
        typeOfOwner: account.type,
        sectionCode,
        cabinetItemList: sortByCode(lockersOf(reply.body.list)),
        isMaster: true,
        cabinetItem: cabinet,
      });
    }
    setProgress(PROGRESS_OFF);
  };

// Opening by QR.

/** A read on the open-by-QR screen: the two local checks, then the prepared open request. */
export const openByScan =
  (scanned: string, post: OpenCabinetPostData, navigation: Navigator): CabinetThunk =>
  async (dispatch, getState) => {
    const code = parseLockerSystemCode(scanned);
    const account = activeAccount(getState);
    if (!code || code.serverId !== textOrEmpty(account.serverId)) {
      dispatch(danger(code ? CABINET_TEXTS.invalid : CABINET_TEXTS.badCode));
      navigation.replace('Home');
      return;
    }
    let ok = false;
    try {
      ok = succeeded(await openCabinet({ ...post, isMaster: post.isMaster === true }));
    } catch {
      ok = false;
    }
    if (ok) {
      dispatch(success(CABINET_TEXTS.opened));
      navigation.replace('Cabinet');
    } else {
      dispatch(danger(CABINET_TEXTS.notOpened));
    }
  };
