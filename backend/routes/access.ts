// QR access checks: the turnstile pass and the locker system's code.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AccessQuery, CabinetAccessAnswer } from '../schemas/access';
import { answers, Outcome } from '../schemas/answers';
import { accessCabinetQr } from '../services/cabinet';
import { passTurnstile } from '../services/turnstile';

export const accessRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/v1/access/qr', { schema: { querystring: AccessQuery, response: answers(Outcome) } }, async (req) => passTurnstile(app, req.query));
  app.get('/api/v1/access/qrCabinet', { schema: { querystring: AccessQuery, response: answers(CabinetAccessAnswer) } }, async (req) =>
    accessCabinetQr(app, req.query),
  );
};
