// The locker system's mobile endpoints.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, Outcome } from '../schemas/answers';
import { ClaimQuery, OpenQuery, OwnerCabinetAnswer, OwnerCabinetQuery, ReleaseQuery, SuitableAnswer, SuitableQuery } from '../schemas/cabinet';
import { checkForOwnerCabinet, claimCabinet, openCabinet, releaseCabinet, suitableCabinets } from '../services/cabinet';
import { requireServerId } from './common';

export const cabinetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/cabinet/mobile/checkForOwnerCabinet',
    { schema: { querystring: OwnerCabinetQuery, response: answers(OwnerCabinetAnswer, 404) } },
    async (req) => checkForOwnerCabinet(app, requireServerId(req.query.serverId), req.query.ownerType, req.query.ownerId),
  );

  app.get(
    '/api/v1/cabinet/mobile/section/list/suitable',
    { schema: { querystring: SuitableQuery, response: answers(SuitableAnswer) } },
    async (req) => {
      requireServerId(req.query.serverId);
      return suitableCabinets(app, req.query);
    },
  );

  app.get('/api/v1/cabinet/mobile/action/add', { schema: { querystring: ClaimQuery, response: answers(Outcome, 404) } }, async (req) =>
    claimCabinet(app, req.query),
  );

  app.get('/api/v1/cabinet/mobile/action/open', { schema: { querystring: OpenQuery, response: answers(Outcome, 404) } }, async (req) =>
    openCabinet(app, req.query),
  );

  app.get('/api/v1/cabinet/mobile/action/remove', { schema: { querystring: ReleaseQuery, response: answers(Outcome, 404) } }, async (req) =>
    releaseCabinet(app, req.query),
  );
};
