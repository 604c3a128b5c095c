// The sales point's confirmation by the member's phone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, Outcome } from '../schemas/answers';
import { SaleQuery } from '../schemas/sales';
import { proveDevice } from '../services/deviceKeys';
import { optionalInt } from '../services/errors';
import { saleControle } from '../services/sales';

export const saleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/v1/qr/saleControle', { schema: { querystring: SaleQuery, response: answers(Outcome, 401) } }, async (req) => {
    await proveDevice(app, req, req.query.serverId, optionalInt(req.query.ownerId, 'ownerId'));
    return saleControle(app, req.query);
  });
};
