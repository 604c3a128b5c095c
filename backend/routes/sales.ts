import type { FastifyInstance } from 'fastify';
import { saleControle } from '../services/sales';
import { query } from './common';
import { answers, Outcome, type Static } from './answers';

type Q = Record<string, string | undefined>;

export async function saleRoutes(app: FastifyInstance): Promise<void> {
  // The app writes "?&ownerId=...&serverId=...&connectionUUID=..." (an empty first field).
  app.get<{ Querystring: Q; Reply: Static<typeof Outcome> }>(
    '/api/v1/qr/saleControle',
    { schema: { querystring: query('ownerId', 'serverId', 'connectionUUID'), response: answers(Outcome) } },
    async (req) =>
      saleControle(app, {
        ownerId: req.query.ownerId ?? '',
        serverId: req.query.serverId ?? '',
        connectionUUID: req.query.connectionUUID ?? '',
      }),
  );
}
