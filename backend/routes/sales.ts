// The sales point's confirmation by the member's phone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, Outcome } from '../schemas/answers';
import { SaleQuery } from '../schemas/sales';
import { saleControle } from '../services/sales';

export const saleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The handler adds nothing of its own: `saleControle` gets the whole query and its result is the
  // answer. The access rule ties `ownerId` to the studio in `serverId` before the handler runs.
  app.get(
    '/api/v1/qr/saleControle',
    {
      schema: { querystring: SaleQuery, response: answers(Outcome, 401) },
      config: { access: { member: { in: 'query', studio: 'serverId', person: { kind: 'id', field: 'ownerId' } } } },
    },
    async (req) => saleControle(app, req.query),
  );
};
