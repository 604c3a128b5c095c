// Subscription packets: the member's packets, the packets usable for a booking, one packet's detail.
import { backendApi } from '../store/backendApi';
import type { Asked } from './asks';
import { getCall, subscriberWindowCall, type ListAnswer, type SubscriberSessionQuery } from './classes';
import type { ApiResponse } from '../transport/http';

/**
 * The ids are unknown because they go into the query as the account holds them, while limit and
 * offset must already be text.
 */
export type SubscriberPacketsQuery = { serverId: unknown; limit: string; offset: string; subscriberId: unknown };
export type ClassAddingQuery = SubscriberSessionQuery;
export type PacketItemQuery = { serverId: string; subscriptionItemId: string };
export type PacketItemAnswer = ApiResponse<{ studioClassSubscriptionItem: unknown }>;

/**
 * The endpoints join the shared backendApi instead of forming an API of their own, so their names
 * must not clash with those injected elsewhere.
 */
const subscriptionsApi = backendApi.injectEndpoints({
  endpoints: (build) => ({
    listSubscriptionItemsForSubscriber: build.query<ListAnswer, Asked<SubscriberPacketsQuery>>({
      query: (q) =>
        getCall('/api/v1/subscriptionItem/list/subscriber', [
          ['serverId', q.serverId],
          ['limit', q.limit],
          ['offset', q.offset],
          ['subscriberId', q.subscriberId],
        ]),
      // An answer without a list keeps what is shown.
      extraOptions: { listOnly: true },
    }),
    listSubscriptionItemsForClassAdding: build.query<ListAnswer, Asked<ClassAddingQuery>>({
      query: (q) => subscriberWindowCall('/api/v1/subscriptionItem/list/classAdding', q),
      extraOptions: { listOnly: true },
    }),
    getSubscriptionItem: build.query<PacketItemAnswer, Asked<PacketItemQuery>>({
      // The answer here is one packet and not a list, hence objectOnly where the two endpoints
      // above use listOnly.
      query: (q) =>
        getCall('/api/v1/subscriptionItem/item', [
          ['serverId', q.serverId],
          ['subscriptionItemId', q.subscriptionItemId],
        ]),
      extraOptions: { objectOnly: true },
    }),
  }),
});

/**
 * RTK Query derives these hook names from the endpoint names, so renaming an endpoint renames its
 * hook.
 */
export const { useListSubscriptionItemsForSubscriberQuery, useListSubscriptionItemsForClassAddingQuery, useGetSubscriptionItemQuery } =
  subscriptionsApi;

/** The query of the packets usable for a booking at this moment. */
export function classAddingQuery(
  account: { serverId?: unknown; ownerId?: unknown },
  limit: number,
  now: Date = new Date(),
): ClassAddingQuery {
  // The clock is read once so that fromDate, toDate and nowDate are identical, a window of zero
  // length. The text is in UTC: noon on a phone at UTC+3 gives 09:00:00.000Z in all three.
  const instant = now.toISOString();
  // The offset is fixed at '0', so only the first page is asked for; a limit of 20 goes out as
  // '20'. With the default now, each call can give a different query, so a caller that wants a
  // stable one keeps the result.
  return {
    dateField: 'createdAt',
    fromDate: instant,
    toDate: instant,
    nowDate: instant,
    limit: String(limit),
    offset: '0',
    serverId: account.serverId,
    subscriberId: account.ownerId,
    getAvailables: 'true',
  };
}
