// QR access checks: the turnstile pass and the locker system's code.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AccessQuery, CabinetAccessAnswer } from '../schemas/access';
import { answers, Outcome } from '../schemas/answers';
import { accessCabinetQr } from '../services/cabinet';
import { proveDevice } from '../services/deviceKeys';
import { optionalInt } from '../services/errors';
import { passTurnstile } from '../services/turnstile';

export const accessRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/v1/access/qr', { schema: { querystring: AccessQuery, response: answers(Outcome, 401) } }, async (req) => {
    await proveDevice(app, req, req.query.serverId, optionalInt(req.query.ownerId, 'ownerId'));
    return passTurnstile(app, req.query);
  });
  app.get(
    '/api/v1/access/qrCabinet',
    { schema: { querystring: AccessQuery, response: answers(CabinetAccessAnswer, 401) } },
    async (req) => {
      await proveDevice(app, req, req.query.serverId, optionalInt(req.query.ownerId, 'ownerId'));
      return accessCabinetQr(app, req.query);
    },
  );
};
