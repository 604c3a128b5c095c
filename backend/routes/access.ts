// QR access checks: the turnstile pass and the locker system's code.
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { accessCabinetQr } from '../services/cabinet';
import { passTurnstile } from '../services/turnstile';
import { query } from './common';
import { Answer, answers, Outcome, type Static } from './answers';

const AccessQuery = query('code', 'ownerId', 'type', 'serverId', 'clientId', 'uniqueID');
/** The locker system's code check: `isMaster` when the owner may open any locker. */
const CabinetAccessAnswer = Answer({ status: Type.Boolean(), isMaster: Type.Boolean(), error: Type.Optional(Type.String()) });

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
  app.get<{ Querystring: AccessQueryT; Reply: Static<typeof Outcome> }>(
    '/api/v1/access/qr',
    { schema: { querystring: AccessQuery, response: answers(Outcome) } },
    async (req) => passTurnstile(app, filled(req.query)),
  );
  app.get<{ Querystring: AccessQueryT; Reply: Static<typeof CabinetAccessAnswer> }>(
    '/api/v1/access/qrCabinet',
    { schema: { querystring: AccessQuery, response: answers(CabinetAccessAnswer) } },
    async (req) => accessCabinetQr(app, filled(req.query)),
  );
}
