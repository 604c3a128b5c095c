// QR access checks: the turnstile pass and the locker system's code.
import type { FastifyInstance } from 'fastify';
import { accessCabinetQr } from '../services/cabinet';
import { passTurnstile } from '../services/turnstile';
import { query } from './common';

const AccessQuery = query('code', 'ownerId', 'type', 'serverId', 'clientId', 'uniqueID');
type AccessQueryT = { code?: string; ownerId?: string; type?: string; serverId?: string; clientId?: string; uniqueID?: string };

function filled(q: AccessQueryT) {
  return {
    code: q.code ?? '',
    ownerId: q.ownerId ?? '',
    type: q.type ?? '',
    serverId: q.serverId ?? '',
    clientId: q.clientId ?? '',
    uniqueID: q.uniqueID ?? '',
  };
}

export async function accessRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: AccessQueryT }>('/api/v1/access/qr', { schema: { querystring: AccessQuery } }, async (req) =>
    passTurnstile(app, filled(req.query)),
  );
  app.get<{ Querystring: AccessQueryT }>('/api/v1/access/qrCabinet', { schema: { querystring: AccessQuery } }, async (req) =>
    accessCabinetQr(app, filled(req.query)),
  );
}
