// The locker family of the backend: the ownership check, the QR access check, the suitable list
// (a section's lockers, or only the caller's own locker), and the three locker actions.
// The two reads go through the data layer; the access check and the actions are plain
// operations, called by the locker flows. The list and the actions send no shared headers.
import { backendApi } from '../store/backendApi';
import { askedByFlow, type Asked } from './asks';
import { get, type ApiResponse, type BackendCall } from '../transport/http';
import { textOrAbsent } from '../transport/answers';

export type { CabinetData, CabinetItem, CabinetPerson, CabinetSection } from '../navigation/lockers';

export type OwnerCabinetAnswer = { cabinet?: unknown; qrCode?: unknown; clientId?: unknown };
export type CabinetAccessAnswer = { status?: unknown; isMaster?: unknown; error?: unknown };
export type SuitableAnswer = { cabinet?: unknown; list?: unknown };
export type ActionAnswer = { status?: unknown; error?: unknown };

/** The ownership check; the locker entry stamps it with `useAsked`, so each mount is a check of its own. */
export type OwnerCabinetQuery = { serverId?: string; type?: number; ownerId?: number };

/** The suitable-list request record; absent fields go out as "undefined". */
export type SuitableRequest = {
  mode?: 'onlyCabinetQuery';
  sectionCode?: string;
  serverId?: string;
  personalId?: unknown;
  subscriberId?: unknown;
  isMaster?: 'true' | 'false';
};

export function checkForOwnerCabinetCall({ serverId, type, ownerId }: OwnerCabinetQuery): BackendCall {
  return {
    method: 'GET',
    path: '/api/v1/cabinet/mobile/checkForOwnerCabinet',
    query: [
      ['serverId', serverId],
      ['ownerType', type === 1 ? 'subscriber' : 'personal'],
      ['ownerId', textOrAbsent(ownerId)],
    ],
  };
}

export function getSuitableCabinetsCall(rec: SuitableRequest): BackendCall {
  return {
    method: 'GET',
    path: '/api/v1/cabinet/mobile/section/list/suitable',
    query: [
      ['mode', rec.mode],
      ['sectionCode', rec.sectionCode],
      ['serverId', rec.serverId],
      ['personalId', textOrAbsent(rec.personalId)],
      ['subscriberId', textOrAbsent(rec.subscriberId)],
      ['isMaster', rec.isMaster],
    ],
    withHeaders: false,
  };
}

export const cabinetApi = backendApi.injectEndpoints({
  endpoints: (build) => ({
    checkForOwnerCabinet: build.query<ApiResponse<OwnerCabinetAnswer>, OwnerCabinetQuery>({
      query: checkForOwnerCabinetCall,
    }),
    getSuitableCabinets: build.query<ApiResponse<SuitableAnswer>, Asked<SuitableRequest>>({
      query: getSuitableCabinetsCall,
    }),
  }),
});

export const { useCheckForOwnerCabinetQuery } = cabinetApi;

/**
 * Starts one suitable-list request and gives its answer, or undefined when it failed. Every call
 * is a request of its own, also while an identical one is under way.
 */
export function fetchSuitableCabinets(rec: SuitableRequest) {
  return cabinetApi.endpoints.getSuitableCabinets.initiate(askedByFlow(rec), { subscribe: false, forceRefetch: true });
}

/** GET /api/v1/access/qrCabinet: may the account use the locker system through the scanned code. */
export const accessCabinetQR = (
  code: string | undefined,
  ownerId: string | undefined,
  type: string | undefined,
  serverId: string | undefined,
  clientId: string | undefined,
  uniqueID: string | undefined,
) =>
  get<CabinetAccessAnswer>('/api/v1/access/qrCabinet', [
    ['code', code],
    ['ownerId', ownerId],
    ['type', type],
    ['serverId', serverId],
    ['clientId', clientId],
    ['uniqueID', uniqueID],
  ]);

export type AddOwnerRequest = {
  clientId?: unknown;
  serverId?: unknown;
  cabinetId?: unknown;
  personalId?: unknown;
  subscriberId?: unknown;
  type?: number;
};

export type OpenRequest = {
  sectionCode?: unknown;
  serverId?: unknown;
  personalId?: unknown;
  subscriberId?: unknown;
  cabinetId?: unknown;
  clientId?: unknown;
  isMaster?: unknown;
  masterName?: unknown;
};

export type RemoveOwnerRequest = { clientId?: unknown; serverId?: unknown; cabinetId?: unknown; type?: number };

const NO_HEADERS = { withHeaders: false } as const;

/** GET /api/v1/cabinet/mobile/action/add: claims a locker for the account. */
export const addOwnerToCabinet = (rec: AddOwnerRequest) =>
  get<ActionAnswer>(
    '/api/v1/cabinet/mobile/action/add',
    [
      ['clientId', textOrAbsent(rec.clientId)],
      ['where', 'mobile'],
      ['serverId', textOrAbsent(rec.serverId)],
      ['cabinetId', textOrAbsent(rec.cabinetId)],
      ['personalId', textOrAbsent(rec.personalId)],
      ['subscriberId', textOrAbsent(rec.subscriberId)],
      ['type', rec.type],
    ],
    NO_HEADERS,
  );

/** GET /api/v1/cabinet/mobile/action/open: opens a locker, as its holder or as a master. */
export const openCabinet = (rec: OpenRequest) =>
  get<ActionAnswer>(
    '/api/v1/cabinet/mobile/action/open',
    [
      ['sectionCode', textOrAbsent(rec.sectionCode)],
      ['serverId', textOrAbsent(rec.serverId)],
      ['personalId', textOrAbsent(rec.personalId)],
      ['subscriberId', textOrAbsent(rec.subscriberId)],
      ['cabinetId', textOrAbsent(rec.cabinetId)],
      ['clientId', textOrAbsent(rec.clientId)],
      ['isMaster', rec.isMaster === true ? 'true' : 'false'],
      ['masterName', textOrAbsent(rec.masterName)],
    ],
    NO_HEADERS,
  );

/** GET /api/v1/cabinet/mobile/action/remove: hands a locker back. */
export const removeOwnerFromCabinet = (rec: RemoveOwnerRequest) =>
  get<ActionAnswer>(
    '/api/v1/cabinet/mobile/action/remove',
    [
      ['clientId', textOrAbsent(rec.clientId)],
      ['where', 'mobile'],
      ['serverId', textOrAbsent(rec.serverId)],
      ['cabinetId', textOrAbsent(rec.cabinetId)],
      ['type', rec.type],
    ],
    NO_HEADERS,
  );
