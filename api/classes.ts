// Class sessions: the lists of available, coming and past sessions, the member's registrations,
// the studio locations, and the booking and cancelling operations.
import { backendApi } from '../store/backendApi';
import type { Asked } from './asks';
import { post, type ApiResponse, type BackendCall, type JsonObject, type QueryPairs } from '../transport/http';
import { idAsSent } from '../transport/answers';

/** The body of a list answer. */
export type ListBody = { list: unknown[]; length?: unknown };
export type ListAnswer = ApiResponse<ListBody>;

export type ClassListQuery = { serverId: unknown; limit: string; offset: string; subscriberId: unknown };
export type AvailableQuery = ClassListQuery & { date: string };
/** A member's list within a date window: the registered sessions, and the packets usable for a booking. */
export type SubscriberSessionQuery = {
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
export type PacketSessionQuery = { serverId: unknown; limit: string; offset: string; subscriptionId: string };

type QueryValue = QueryPairs[number][1];
const v = (value: unknown): QueryValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined
    ? value
    : String(value);
export const getCall = (path: string, pairs: [string, unknown][]): BackendCall => ({
  method: 'GET',
  path,
  query: pairs.map(([k, x]) => [k, v(x)] as const),
});

/** The query of a member's list within a date window, in its fixed key order. */
export const subscriberWindowCall = (path: string, q: SubscriberSessionQuery): BackendCall =>
  getCall(path, [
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
  ]);

const listOfClasses = (path: string, q: ClassListQuery): BackendCall =>
  getCall(path, [
    ['serverId', q.serverId],
    ['limit', q.limit],
    ['offset', q.offset],
    ['subscriberId', q.subscriberId],
  ]);

// An answer without a list keeps what is shown: `listOnly` makes it a failure.
const classesApi = backendApi.injectEndpoints({
  endpoints: (build) => ({
    listAvailableStudioClassItems: build.query<ListAnswer, Asked<AvailableQuery>>({
      query: (q) =>
        getCall('/api/v1/studioClassItem/list/available', [
          ['serverId', q.serverId],
          ['limit', q.limit],
          ['offset', q.offset],
          ['subscriberId', q.subscriberId],
          ['date', q.date],
        ]),
      extraOptions: { listOnly: true },
    }),
    listNextStudioClassItems: build.query<ListAnswer, Asked<ClassListQuery>>({
      query: (q) => listOfClasses('/api/v1/studioClassItem/list/next', q),
      extraOptions: { listOnly: true },
    }),
    listPastStudioClassItems: build.query<ListAnswer, Asked<ClassListQuery>>({
      query: (q) => listOfClasses('/api/v1/studioClassItem/list/past', q),
      extraOptions: { listOnly: true },
    }),
    listStudios: build.query<ListAnswer, Asked<{ serverId: unknown }>>({
      query: (q) => getCall('/api/v1/studioLocation/list', [['serverId', q.serverId]]),
      extraOptions: { listOnly: true },
    }),
    listSessionOfSubscriber: build.query<ListAnswer, Asked<SubscriberSessionQuery>>({
      query: (q) => subscriberWindowCall('/api/v1/studioClassItem/list/subscriberSession', q),
      extraOptions: { listOnly: true },
    }),
    listStudioClassSubscriptionItems: build.query<ListAnswer, Asked<PacketSessionQuery>>({
      query: (q) =>
        getCall('/api/v1/studioClassItem/list/subscriber/subscription/session', [
          ['serverId', q.serverId],
          ['limit', q.limit],
          ['offset', q.offset],
          ['subscriptionId', q.subscriptionId],
        ]),
      extraOptions: { listOnly: true },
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
    studioClassItemId: idAsSent(studioClassItemId),
    studioClassSubscriptionItemId,
    ownerId: idAsSent(ownerId),
    serverId: idAsSent(serverId),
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
