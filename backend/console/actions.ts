/*
 * Passes the console's changes and lookups on to the services for accounts, owners, lockers,
 * turnstiles and sales, so callers give the app and plain arguments and never reach a service
 * directly. Nothing is checked, caught or kept between calls here, so a service's error reaches
 * the caller as it was raised. Two results are made here: the sale's QR text and the number of a
 * client's locker connections.
 */
import type { FastifyInstance } from 'fastify';
import * as accounts from '../services/accounts';
import * as cabinet from '../services/cabinet';
import * as owners from '../services/owners';
import * as sales from '../services/sales';
import * as turnstile from '../services/turnstile';
import type { OwnerRow } from './queries';

// The console's changes, each through the backend's own service so the rules and the phone
// notifications are the same as for the API.

export function profileQrText(o: Pick<OwnerRow, 'id' | 'serverId' | 'qrCode' | 'type'>): string {
  // The service takes the database's snake_case names, so the row's fields are renamed here. A
  // caller needs only these four fields, not a whole owner row.
  return accounts.profileQrText({ id: o.id, server_id: o.serverId, qr_code: o.qrCode, type: o.type });
}

export function saleQrText(connectionUUID: string, serverId: string): string {
  // The order counts: connection `ab12` in studio `S1` gives `ab12&S1`. Nothing is escaped, so
  // neither part may hold an `&` of its own.
  return `${connectionUUID}&${serverId}`;
}

export const issueTemporaryPassword = (app: FastifyInstance, ownerId: number, serverId: string, type: number) =>
  accounts.issueTemporaryPassword(app, ownerId, serverId, type);
export const approveBinding = (app: FastifyInstance, id: number) => accounts.approveBinding(app, id);
export const rejectBinding = (app: FastifyInstance, id: number) => accounts.rejectBinding(app, id);
export const removeBinding = (app: FastifyInstance, id: number) => accounts.removeBinding(app, id);

/**
 * No field is optional: a caller states all eight, and writes null where a nullable one has no
 * value.
 */
export interface OwnerFields {
  name: string;
  gender: number;
  birthDate: string | null;
  gsm: string | null;
  email: string | null;
  tc: string | null;
  address: string | null;
  authority: number;
}
export const updateOwner = (app: FastifyInstance, serverId: string, ownerId: number, fields: OwnerFields) =>
  owners.updateOwnerRecord(app, serverId, ownerId, fields);
export const renewOwnerCode = (app: FastifyInstance, serverId: string, ownerId: number) => owners.renewOwnerCode(app, serverId, ownerId);
export const updateCompany = (app: FastifyInstance, serverId: string, fields: { businessName: string; businessLogo: string | null; modules: string[] }) =>
  owners.updateCompanyRecord(app, serverId, fields);

export const turnstileCode = (app: FastifyInstance, turnstileId: number) => turnstile.currentTurnstileCode(app, turnstileId);

export const sectionQrText = (app: FastifyInstance, sectionId: number) => cabinet.cabinetSectionQrText(app, sectionId);
export const setCabinetCancelled = (app: FastifyInstance, cabinetId: number, cancelled: boolean) => cabinet.setCabinetCancelled(app, cabinetId, cancelled);
/**
 * The length is read without an await, so the service must keep answering with a plain array; a
 * promise has no length to give.
 */
export const connectionCount = (app: FastifyInstance, clientId: number) => cabinet.listCabinetConnections(app, clientId).length;
export const releaseCabinet = (app: FastifyInstance, cabinetId: number) => cabinet.releaseCabinetByConsole(app, cabinetId);

/**
 * The total is the caller's own figure: it travels beside the products and is not added up from
 * them here.
 */
export const startSale = (
  app: FastifyInstance,
  input: { serverId: string; products: { productName: string; price: number; amount: number }[]; total: number },
) => sales.startSale(app, input);
