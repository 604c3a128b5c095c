// The access family of the backend: the turnstile pass by QR code.
import { get } from '../transport/http';

export type AccessAnswer = { status?: boolean; error?: string };

/** GET /api/v1/access/qr; the backend opens the turnstile when it answers `status` true. */
export const accessQR = (
  code: string | undefined,
  ownerId: string | undefined,
  type: string | undefined,
  serverId: string | undefined,
  clientId: string | undefined,
  uniqueID: string | undefined,
) =>
  get<AccessAnswer>('/api/v1/access/qr', [
    ['code', code],
    ['ownerId', ownerId],
    ['type', type],
    ['serverId', serverId],
    ['clientId', clientId],
    ['uniqueID', uniqueID],
  ]);
