// The QR family of the backend: registration of the phone to an account (by profile code or by a
// temporary password) and the confirmation of a sale at the sales point.
import { encodeQuery, get, post } from '../transport/http';

export type QrDataParsed = { ownerId?: number; code?: string; serverId?: string; type?: number };
export type RegistrationAnswer = { status?: boolean; error?: string; code?: string; qrDataParsed?: QrDataParsed; secondary?: boolean };

/** POST /api/v1/qr/register with the registration text (profile code + "&" + device identity). */
export const registerQRCode = (qrData: string) => post<RegistrationAnswer>('/api/v1/qr/register', { qrData });

/** POST /api/v1/qr/registerWithManual: the typed pass code as it is, and the device identity. */
export const registerManualCode = (passCode: string, deviceId: string | undefined) =>
  post<RegistrationAnswer>('/api/v1/qr/registerWithManual', { passCode, deviceId });

export type SaleAnswer = { status?: boolean };

/**
 * GET /api/v1/qr/saleControle?&ownerId=..&serverId=..&connectionUUID=.. : the backend reads a
 * query that starts with an empty field. The values still go through the one query encoder.
 */
export function saleControle(ownerId: string | undefined, serverId: string | undefined, connectionUUID: string | undefined) {
  const query = encodeQuery([
    ['ownerId', ownerId],
    ['serverId', serverId],
    ['connectionUUID', connectionUUID],
  ]);
  return get<SaleAnswer>(`/api/v1/qr/saleControle?&${query.slice(1)}`);
}
