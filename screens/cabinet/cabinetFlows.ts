// What the locker screens do: the flows of the screens as thunks on the store's own dispatch, each
// returning what happened (a `LockerOutcome`), which the screen turns into navigation, its
// progress and its dialogs; and the three handlers the screens call by name. None of them throws:
// a failed request or an answer of any shape ends in the outcome its screen gives.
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
import type { AppNavigation, CabinetInSelectedParams, CabinetInSelectionParams, OpenCabinetPostData } from '../../navigation/routes';
import { addCabinet, removeCabinet } from '../../store/newSession';
import { addMessageToSnackbar } from '../../store/snackBar';
import type { AppThunk, FlowDeps, RootState } from '../../store/store';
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
export type Dispatch = ThunkDispatch<RootState, FlowDeps, UnknownAction>;
export type CabinetThunk<R = LockerOutcome> = AppThunk<Promise<R>>;

/** The part of the stack handle the locker flows use. */
export type Navigator = Pick<AppNavigation, 'replace' | 'popTo'>;

export type Progress = { status: boolean; message: string };
export const PROGRESS_OFF: Progress = { status: false, message: '' };

/** Where a locker flow leads: Home (the one at the bottom of the stack), or a route that replaces the screen. */
export type LockerMove =
  | { route: 'Home' | 'Cabinet' }
  | { route: 'CabinetInSelection'; params: CabinetInSelectionParams }
  | { route: 'CabinetInSelected'; params: CabinetInSelectedParams };

/** What a locker flow did, for its screen to show; the notices are already queued. */
export type LockerOutcome = {
  move?: LockerMove;
  /** The screen keeps its progress shown (a hand-back waits for the backend's reload). */
  keepProgress?: boolean;
  /** A fresh answer for the screen itself: the locker list and the locker the account holds. */
  list?: CabinetItem[];
  cabinet?: CabinetItem;
};

/**
 * Follows a flow's outcome on the screen: its move first, then the progress ends (unless kept).
 * Home is returned to, closing every screen above it, so the stack never holds a second Home.
 */
export function followLockerOutcome(outcome: LockerOutcome, navigation: Navigator, endProgress?: () => void): void {
  const move = outcome.move;
  if (move?.route === 'CabinetInSelection') navigation.replace(move.route, move.params);
  else if (move?.route === 'CabinetInSelected') navigation.replace(move.route, move.params);
  else if (move?.route === 'Home') navigation.popTo('Home');
  else if (move) navigation.replace(move.route);
  if (!outcome.keepProgress) endProgress?.();
}

const danger = (message: string) => addMessageToSnackbar({ message, variant: 'danger' });
const success = (message: string) => addMessageToSnackbar({ message, variant: 'success' });
const openedNotice = (opened: boolean) =>
  opened
    ? { message: CABINET_TEXTS.opened, variant: 'success' as const }
    : { message: CABINET_TEXTS.notOpened, variant: 'danger' as const };

const activeAccount = (getState: () => RootState): SessionView => selectActiveAccount(getState().newSession);

/** Whether a locker action went through: an answer whose `status` is true; a failed request is false. */
const actionSucceeded = (action: Promise<ApiResponse<ActionAnswer>>): Promise<boolean> =>
  action.then(
    (answer) => answer.isObject && answer.body.status === true,
    () => false,
  );

/** One suitable-list request through the data layer: its answer, or undefined when it failed. */
const suitableList = (dispatch: Dispatch, rec: SuitableRequest): Promise<ApiResponse<SuitableAnswer> | undefined> =>
  Promise.resolve(dispatch(fetchSuitableCabinets(rec))).then(
    (read) => (read.isSuccess ? read.data : undefined),
    () => undefined,
  );

/** What a section list is for: the locker system's client, the master flag and the names of the selection. */
export type ListContext = { clientId: unknown; isMaster: boolean; serverId: unknown; session: SessionView; sectionCode: unknown };

/**
 * A suitable-list answer: the account's locker record goes to the store, the list (and the held
 * locker) back to the screen that asked (`toScreen`), or else the move to the selection.
 */
function suitableOutcome(
  reply: ApiResponse<SuitableAnswer> | undefined,
  dispatch: Dispatch,
  c: ListContext,
  toScreen: boolean,
): LockerOutcome {
  if (!reply || !reply.isObject) return {};
  const cabinet = recordOrAbsent(reply.body.cabinet) as CabinetItem | undefined;
  if (cabinet) dispatch(addCabinet(cabinetDataOf(cabinet, c.clientId, c.isMaster)));
  const list = visibleList(reply.body.list, c.isMaster);
  if (toScreen) return { list, cabinet };
  const params: CabinetInSelectionParams = {
    clientId: c.clientId,
    serverId: c.serverId,
    ownerId: c.session.ownerId,
    typeOfOwner: c.session.type,
    sectionCode: c.sectionCode,
    cabinetItemList: list,
    ...(c.isMaster ? { isMaster: true, cabinetItem: cabinet } : {}),
  };
  return { move: { route: 'CabinetInSelection', params } };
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
  const toScreen = hooks.handleWithStateChange !== undefined;
  const outcome = suitableOutcome(reply, dispatch, { clientId, isMaster, serverId, session, sectionCode }, toScreen);
  if (outcome.cabinet) hooks.handleWithCabinetStateChange?.(outcome.cabinet);
  if (outcome.list) hooks.handleWithStateChange?.(outcome.list);
  followLockerOutcome(outcome, navigation);
}

/** Opens a locker, as its holder or as a master: whether it opened. */
export const openLocker =
  (item: CabinetItem, sessionData: SessionView, clientId: unknown, isMaster: boolean): CabinetThunk<boolean> =>
  () =>
    actionSucceeded(
      openCabinet({
        cabinetId: item.id,
        clientId,
        ...openOwnerKeys(sessionData.type, sessionData.ownerData?.id),
        sectionCode: sectionOf(item).code,
        serverId: sessionData.serverId,
        isMaster,
        masterName: isMaster ? sessionData.ownerData?.name : undefined,
      }),
    );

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
  const opened = await dispatch(openLocker(item, sessionData, clientId, isMaster));
  dispatch(notify(openedNotice(opened)));
}

/** Hands a locker back: on success the account's record goes and the locker entry comes again. */
export const handBackLocker =
  (item: CabinetItem, clientId: unknown, account: SessionView): CabinetThunk =>
  async (dispatch) => {
    const done = await actionSucceeded(
      removeOwnerFromCabinet({ cabinetId: item.id, clientId, serverId: account.serverId, type: ownerTypeCode(account.type) }),
    );
    if (!done) {
      dispatch(danger(CABINET_TEXTS.notDone));
      return {};
    }
    dispatch(removeCabinet());
    dispatch(success(CABINET_TEXTS.handedBack));
    return { move: { route: 'Cabinet' } };
  };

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
  followLockerOutcome(await dispatch(handBackLocker(item, clientId, sessionData)), navigation);
  setActionModal((m) => ({ ...m, chosen: undefined, claim: false, master: false, own: false }));
}

// The locker entry.

/** A read of the locker-system code on the entry screen: the two local checks, the access check, the section's list. */
export const scanLockerSystemCode =
  (scanned: string, account: SessionView): CabinetThunk =>
  async (dispatch) => {
    const toHome = (message: string): LockerOutcome => {
      dispatch(danger(message));
      return { move: { route: 'Home' } };
    };
    const code = parseLockerSystemCode(scanned);
    if (!code) return toHome(CABINET_TEXTS.badCode);
    if (code.serverId !== textOrEmpty(account.serverId)) return toHome(CABINET_TEXTS.invalid);
    const access = await accessCabinetQR(
      account.qrCode,
      filledTextOrAbsent(account.ownerId),
      filledTextOrAbsent(account.type),
      code.serverId,
      code.clientId,
      code.uniqueID,
    ).catch(() => undefined);
    if (!access) return toHome(CABINET_TEXTS.notAllowed);
    if (access.body.status !== true) return toHome(typeof access.body.error === 'string' ? access.body.error : '');
    const isMaster = access.body.isMaster === true;
    const reply = await suitableList(dispatch, {
      sectionCode: code.sectionCode,
      serverId: code.serverId,
      ...sectionListOwnerKeys(account),
      isMaster: isMaster ? 'true' : 'false',
    });
    return suitableOutcome(
      reply,
      dispatch,
      { clientId: code.clientId, isMaster, serverId: code.serverId, session: account, sectionCode: code.sectionCode },
      false,
    );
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

/** A reload of the selection: the section's list again, for the screen (`list`, `cabinet`). */
export const reloadSelection =
  (p: SelectionParams): CabinetThunk =>
  async (dispatch, getState) => {
    const account = activeAccount(getState);
    const reply = await suitableList(dispatch, {
      sectionCode: filledTextOrAbsent(p.sectionCode),
      serverId: filledTextOrAbsent(p.serverId),
      ...sectionListOwnerKeys(account),
      isMaster: p.isMaster ? 'true' : 'false',
    });
    return suitableOutcome(
      reply,
      dispatch,
      { clientId: p.clientId, isMaster: p.isMaster, serverId: p.serverId, session: account, sectionCode: p.sectionCode },
      true,
    );
  };

/**
 * The claim of a free locker: claim, store, open, then the own-locker screen; or the failure
 * notice and no move. The screen shows itself busy from the press until the outcome is followed.
 */
export const claimLocker =
  (item: CabinetItem, p: SelectionParams): CabinetThunk =>
  async (dispatch, getState) => {
    const claimed = await actionSucceeded(
      addOwnerToCabinet({
        cabinetId: item.id,
        ...claimOwnerKeys(p.typeOfOwner, p.ownerId),
        serverId: p.serverId,
        type: ownerTypeCode(p.typeOfOwner),
        clientId: p.clientId,
      }),
    );
    if (!claimed) {
      dispatch(danger(CABINET_TEXTS.claimFailed));
      return {};
    }
    dispatch(addCabinet(cabinetDataOf(item, p.clientId, p.isMaster)));
    const opened = await dispatch(openLocker(item, activeAccount(getState), p.clientId, false));
    dispatch(addMessageToSnackbar(openedNotice(opened)));
    return { move: { route: 'CabinetInSelected', params: { clientId: p.clientId } } };
  };

// The own-locker screen.

/** The account's own locker again: `cabinet` when named, else the move Home (the screen makes it once per mount). */
export const fetchOwnLocker = (): CabinetThunk => async (dispatch, getState) => {
  const account = activeAccount(getState);
  const reply = await suitableList(dispatch, {
    mode: 'onlyCabinetQuery',
    serverId: account.serverId,
    ...openOwnerKeys(account.type, account.ownerData?.id),
  });
  if (!reply) return {};
  const cabinet = reply.isObject ? (recordOrAbsent(reply.body.cabinet) as CabinetItem | undefined) : undefined;
  return cabinet ? { cabinet } : { move: { route: 'Home' } };
};

/** "DOLAPTAN ÇIKIŞ" confirmed: hands the shown locker back; the backend's reload then leads home, so the progress stays. */
export const handBackOwnLocker =
  (item: CabinetItem, clientId: unknown): CabinetThunk =>
  async (dispatch, getState) => {
    const outcome = await dispatch(handBackLocker(item, clientId, activeAccount(getState)));
    return outcome.move ? { keepProgress: true } : {};
  };

/** A master's "Tüm Dolapları Görüntüle": every locker of the account's section, then the selection. */
export const showAllLockers =
  (clientId: unknown): CabinetThunk =>
  async (dispatch, getState) => {
    const account = activeAccount(getState);
    const held = accountCabinet(account);
    const sectionCode = filledTextOrAbsent(held.cabinetSectionCode);
    const reply = await suitableList(dispatch, {
      serverId: account.serverId,
      sectionCode,
      ...sectionListOwnerKeys(account),
      isMaster: 'true',
    });
    if (!reply?.isObject) return {};
    const cabinet = recordOrAbsent(reply.body.cabinet) as CabinetItem | undefined;
    if (cabinet) dispatch(addCabinet(cabinetDataOf(cabinet, clientId, held.isMaster === true)));
    const params: CabinetInSelectionParams = {
      clientId,
      serverId: account.serverId,
      ownerId: account.ownerId,
      typeOfOwner: account.type,
      sectionCode,
      cabinetItemList: sortByCode(lockersOf(reply.body.list)),
      isMaster: true,
      cabinetItem: cabinet,
    };
    return { move: { route: 'CabinetInSelection', params } };
  };

// Opening by QR.

/** A read on the open-by-QR screen: the two local checks, then the prepared open request. */
export const openByScan =
  (scanned: string, post: OpenCabinetPostData): CabinetThunk =>
  async (dispatch, getState) => {
    const code = parseLockerSystemCode(scanned);
    const account = activeAccount(getState);
    if (!code || code.serverId !== textOrEmpty(account.serverId)) {
      dispatch(danger(code ? CABINET_TEXTS.invalid : CABINET_TEXTS.badCode));
      return { move: { route: 'Home' } };
    }
    const opened = await actionSucceeded(openCabinet({ ...post, isMaster: post.isMaster === true }));
    dispatch(addMessageToSnackbar(openedNotice(opened)));
    return opened ? { move: { route: 'Cabinet' } } : {};
  };
