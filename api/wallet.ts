// The member's cash account: totals, cash movements and due dates.
import { post } from './http';

export type CashAccount = { received?: unknown; sended?: unknown; debt?: unknown; credit?: unknown };
export type WalletOwner = { ownerId?: unknown; serverId?: unknown };

export const getOwnerCashAccount = ({ ownerId, serverId }: WalletOwner) =>
  post<{ data?: CashAccount }>('/api/v1/owner/getCashAccount', { ownerId, serverId });

export const getOwnerCashAccountMovement = ({ ownerId, serverId }: WalletOwner) =>
  post<{ list?: unknown[] }>('/api/v1/owner/getCashAccountMovement', { ownerId, serverId });

export const getOwnerCashAccountExpiries = ({ ownerId, serverId }: WalletOwner) =>
  post<{ list?: unknown[] }>('/api/v1/owner/getCashAccountExpiries', { ownerId, serverId });
