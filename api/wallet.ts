// The member's cash account: totals, cash movements and due dates.
import { backendApi } from '../store/backendApi';
import type { Asked } from './asks';
import type { ApiResponse } from '../transport/http';

/**
 * The amounts are unknown and optional, so a reader has to check and convert them before doing
 * arithmetic or formatting.
 */
export type CashAccount = { received?: unknown; sended?: unknown; debt?: unknown; credit?: unknown };
export type WalletOwner = { ownerId?: unknown; serverId?: unknown };

const walletApi = backendApi.injectEndpoints({
  endpoints: (build) => ({
    ownerCashAccount: build.query<ApiResponse<{ data?: CashAccount }>, Asked<WalletOwner>>({
      // Although sent as a POST, this is a query endpoint because it only reads, so RTK Query
      // caches its answer. The body is built from the two ids alone; anything else in the argument
      // is not sent.
      query: ({ ownerId, serverId }) => ({ method: 'POST', path: '/api/v1/owner/getCashAccount', body: { ownerId, serverId } }),
      // An answer that is no JSON object leaves what is shown as it is.
      extraOptions: { objectOnly: true },
    }),
    ownerCashAccountMovement: build.query<ApiResponse<{ list?: unknown[] }>, Asked<WalletOwner>>({
      query: ({ ownerId, serverId }) => ({ method: 'POST', path: '/api/v1/owner/getCashAccountMovement', body: { ownerId, serverId } }),
      extraOptions: { objectOnly: true },
    }),
    ownerCashAccountExpiries: build.query<ApiResponse<{ list?: unknown[] }>, Asked<WalletOwner>>({
      // It takes the same two ids as the totals and the movements, but each endpoint has its own
      // cache entry, so refetching one does not refresh the others.
      query: ({ ownerId, serverId }) => ({ method: 'POST', path: '/api/v1/owner/getCashAccountExpiries', body: { ownerId, serverId } }),
      extraOptions: { objectOnly: true },
    }),
  }),
});

export const { useOwnerCashAccountQuery, useOwnerCashAccountMovementQuery, useOwnerCashAccountExpiriesQuery } = walletApi;
