// The account checks: owner check and update, company check.
import type { AccountSession, CompanyRecord, OwnerRecord } from '../store/types';
import { post } from '../transport/http';

/**
 * Every account field and deviceId are optional here, so the compiler accepts an incomplete body;
 * the caller has to supply the phone's identity, as neither call below adds it.
 */
export type OwnerCheckBody = Partial<AccountSession> & { deviceId?: string };
export type ActionAnswer = { action?: string };
export type OwnerUpdateAnswer = { action?: string; data?: OwnerRecord };
export type CompanyCheckAnswer = { action?: string; data?: CompanyRecord };

export const checkOwnerUpdate = (body: OwnerCheckBody) => post<ActionAnswer>('/api/v1/owner/check', body);
export const updateOwner = (body: OwnerCheckBody) => post<OwnerUpdateAnswer>('/api/v1/owner/update', body);
/**
 * Either argument may be undefined and is handed to post without a check.
 */
export const checkCompanyUpdate = (companyLastUpdate: string | undefined, serverId: string | undefined) =>
  post<CompanyCheckAnswer>('/api/v1/company/check', { companyLastUpdate, serverId });
