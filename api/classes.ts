// Class sessions: the lists of available, coming and past sessions, the member's registrations,
// the studio locations, and the booking and cancelling operations.
import type { QueryReturnValue } from '@reduxjs/toolkit/query';
import { backendApi } from '../store/backendApi';
import { post, type ApiResponse, type BackendCall, type BackendFailure, type JsonObject, type QueryPairs } from './http';

/** The body of a list answer. */
export type ListBody = { list: unknown[]; length?: unknown };

/** The layer's base query as an endpoint's `queryFn` receives it. */
export type Base = (
  call: BackendCall,
) => PromiseLike<QueryReturnValue<ApiResponse, BackendFailure, object>> | QueryReturnValue<ApiResponse, BackendFailure, object>;
type Read<T> = Promise<QueryReturnValue<ApiResponse<T>, BackendFailure, object | undefined>>;

/**
 * A list read: an answer whose body has no `list` array counts as a failure, so what is shown
 * stays as it was.
 */
export async function listRead<T extends ListBody = ListBody>(call: BackendCall, baseQuery: Base): Read<T> {
  const answer = await baseQuery(call);
  if (answer.error) return { error: answer.error };
  const { data } = answer as { data: ApiResponse };
  if (!Array.isArray(data.body.list)) return { error: { status: data.status, body: data.body } };
  return { data: data as ApiResponse<T> };
}

/**
 * Every read takes a `round`, which is not sent: a new round asks again with the same values
 * (a refresh, or a change that the request does not carry).
 */
export type Round = { round?: number };

export type ClassListQuery = Round & { serverId: unknown; limit: string; offset: string; subscriberId: unknown };
export type AvailableQuery = ClassListQuery & { date: string };
export type SubscriberSessionQuery = Round & {
  serverId: unknown;
  limit: string;
  offset: string;
  fromDate: string;
  toDate: string;
  dateField: string;
  subscriberId: unknown;
  getAvailables?: string;
  nowDate?: string;
};
export type PacketSessionQuery = Round & { serverId: unknown; limit: string; offset: string; subscriptionId: string };

type QueryValue = QueryPairs[number][1];
const v = (value: unknown): QueryValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined
    ? value
    : String(value);
const getCall = (path: string, pairs: [string, unknown][]): BackendCall => ({
  method: 'GET',
  path,
  query: pairs.map(([k, x]) => [k, v(x)] as const),
});

const listOfClasses = (path: string, q: ClassListQuery): BackendCall =>
  getCall(path, [
    ['serverId', q.serverId],
    ['limit', q.limit],
    ['offset', q.offset],
    ['subscriberId', q.subscriberId],
  ]);

const classesApi = backendApi.injectEndpoints({
  endpoints: (build) => ({
    listAvailableStudioClassItems: build.query<ApiResponse<ListBody>, AvailableQuery>({
      queryFn: (q, _api, _extra, baseQuery) =>
        listRead(
          getCall('/api/v1/studioClassItem/list/available', [
            ['serverId', q.serverId],
            ['limit', q.limit],
            ['offset', q.offset],
            ['subscriberId', q.subscriberId],
            ['date', q.date],
          ]),
          baseQuery,
        ),
    }),
    listNextStudioClassItems: build.query<ApiResponse<ListBody>, ClassListQuery>({
      queryFn: (q, _api, _extra, baseQuery) => listRead(listOfClasses('/api/v1/studioClassItem/list/next', q), baseQuery),
    }),
    listPastStudioClassItems: build.query<ApiResponse<ListBody>, ClassListQuery>({
      queryFn: (q, _api, _extra, baseQuery) => listRead(listOfClasses('/api/v1/studioClassItem/list/past', q), baseQuery),
    }),
    listStudios: build.query<ApiResponse<ListBody>, Round & { serverId: unknown }>({
      queryFn: (q, _api, _extra, baseQuery) => listRead(getCall('/api/v1/studioLocation/list', [['serverId', q.serverId]]), baseQuery),
    }),
    listSessionOfSubscriber: build.query<ApiResponse<ListBody>, SubscriberSessionQuery>({
      queryFn: (q, _api, _extra, baseQuery) =>
        listRead(
          getCall('/api/v1/studioClassItem/list/subscriberSession', [
            ['serverId', q.serverId],
            ['limit', q.limit],
            ['offset', q.offset],
            ['fromDate', q.fromDate],
            ['toDate', q.toDate],
            ['dateField', q.dateField],
            ['subscriberId', q.subscriberId],
            // Written with an empty value when not given.
            ['getAvailables', q.getAvailables ?? ''],
            ['nowDate', q.nowDate ?? ''],
          ]),
          baseQuery,
        ),
    }),
    listStudioClassSubscriptionItems: build.query<ApiResponse<ListBody>, PacketSessionQuery>({
      queryFn: (q, _api, _extra, baseQuery) =>
        listRead(
          getCall('/api/v1/studioClassItem/list/subscriber/subscription/session', [
            ['serverId', q.serverId],
            ['limit', q.limit],
            ['offset', q.offset],
            ['subscriptionId', q.subscriptionId],
          ]),
          baseQuery,
        ),
    }),
  }),
});

export const {
  useListAvailableStudioClassItemsQuery,
  useListNextStudioClassItemsQuery,
  useListPastStudioClassItemsQuery,
  useListStudiosQuery,
  useListSessionOfSubscriberQuery,
  useListStudioClassSubscriptionItemsQuery,
} = classesApi;

/** Asks for an appointment. Ids travel as JSON strings; the packet id keeps the type the packet list gave it. */
export function applyForSession(studioClassItemId: unknown, studioClassSubscriptionItemId: unknown, ownerId: unknown, serverId: unknown) {
  const body: JsonObject = {
    studioClassItemId: decimalText(studioClassItemId),
    studioClassSubscriptionItemId,
    ownerId: decimalText(ownerId),
    serverId: decimalText(serverId),
  };
  return post('/api/v1/studioClassItem/apply', body);
}

/** Cancels an appointment; every value goes as the list or the account holds it. */
export function deleteSession(
  studioClassItemId: unknown,
  studioClassSubscriptionItemId: unknown,
  studioSubscriberMovementId: unknown,
  serverId: unknown,
) {
  return post('/api/v1/studioClassItem/delete', { serverId, studioClassItemId, studioClassSubscriptionItemId, studioSubscriberMovementId });
}

/** A value as text for a request: absent values stay absent. */
function decimalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}
