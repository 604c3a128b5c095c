// Subscription packets: the member's packets, the packets usable for a booking, one packet's detail.
import type { QueryReturnValue } from '@reduxjs/toolkit/query';
import { backendApi } from '../store/backendApi';
import { listRead, type Base, type ListBody, type Round } from './classes';
import type { ApiResponse, BackendCall, BackendFailure } from './http';

export type SubscriberPacketsQuery = Round & { serverId: unknown; limit: string; offset: string; subscriberId: unknown };
export type ClassAddingQuery = Round & {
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
export type PacketItemBody = { studioClassSubscriptionItem: Record<string, unknown> };
export type PacketItemQuery = Round & { serverId: unknown; subscriptionItemId: string };

const text = (value: unknown) => (value === undefined || value === null ? value : String(value));
const getCall = (path: string, pairs: [string, unknown][]): BackendCall => ({
  method: 'GET',
  path,
  query: pairs.map(([k, x]) => [k, text(x) as string | null | undefined] as const),
});

/** The detail answer: a failure unless it holds the packet record. */
async function itemRead(
  call: BackendCall,
  baseQuery: Base,
): Promise<QueryReturnValue<ApiResponse<PacketItemBody>, BackendFailure, object | undefined>> {
  const answer = await baseQuery(call);
  if (answer.error) return { error: answer.error };
  const { data } = answer as { data: ApiResponse };
  const item = data.body.studioClassSubscriptionItem;
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return { error: { status: data.status, body: data.body } };
  return { data: data as ApiResponse<PacketItemBody> };
}

const subscriptionsApi = backendApi.injectEndpoints({
  endpoints: (build) => ({
    listSubscriptionItemsForSubscriber: build.query<ApiResponse<ListBody>, SubscriberPacketsQuery>({
      queryFn: (q, _api, _extra, baseQuery) =>
        listRead(
          getCall('/api/v1/subscriptionItem/list/subscriber', [
            ['serverId', q.serverId],
            ['limit', q.limit],
            ['offset', q.offset],
            ['subscriberId', q.subscriberId],
          ]),
          baseQuery,
        ),
    }),
    listSubscriptionItemsForClassAdding: build.query<ApiResponse<ListBody>, ClassAddingQuery>({
      queryFn: (q, _api, _extra, baseQuery) =>
        listRead(
          getCall('/api/v1/subscriptionItem/list/classAdding', [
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
    getSubscriptionItem: build.query<ApiResponse<PacketItemBody>, PacketItemQuery>({
      queryFn: (q, _api, _extra, baseQuery) =>
        itemRead(
          getCall('/api/v1/subscriptionItem/item', [
            ['serverId', q.serverId],
            ['subscriptionItemId', q.subscriptionItemId],
          ]),
          baseQuery,
        ),
    }),
  }),
});

export const { useListSubscriptionItemsForSubscriberQuery, useListSubscriptionItemsForClassAddingQuery, useGetSubscriptionItemQuery } =
  subscriptionsApi;

/** The query of the packets usable for a booking at this moment. */
export function classAddingQuery(
  account: { serverId?: unknown; ownerId?: unknown },
  limit: number,
  now: Date = new Date(),
): ClassAddingQuery {
  const instant = now.toISOString();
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
