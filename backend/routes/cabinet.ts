// The locker system's mobile endpoints.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, Outcome } from '../schemas/answers';
import {
  ClaimQuery,
  OpenQuery,
  OwnerCabinetAnswer,
  OwnerCabinetQuery,
  ReleaseQuery,
  SuitableAnswer,
  SuitableQuery,
} from '../schemas/cabinet';
import { getCabinet } from '../repositories/cabinets';
import { CABINET_TEXTS, checkForOwnerCabinet, claimCabinet, openCabinet, releaseCabinet, suitableCabinets } from '../services/cabinet';
import { proveDevice } from '../services/deviceKeys';
import { optionalInt } from '../services/errors';
import { requireServerId } from './common';

export const cabinetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/cabinet/mobile/checkForOwnerCabinet',
    { schema: { querystring: OwnerCabinetQuery, response: answers(OwnerCabinetAnswer, 401, 404) } },
    async (req) => {
      const serverId = requireServerId(req.query.serverId);
      await proveDevice(app, req, serverId, optionalInt(req.query.ownerId, 'ownerId'));
      return checkForOwnerCabinet(app, serverId, req.query.ownerType, req.query.ownerId);
    },
  );

  app.get(
    '/api/v1/cabinet/mobile/section/list/suitable',
    { schema: { querystring: SuitableQuery, response: answers(SuitableAnswer, 401) } },
    async (req) => {
      const q = req.query;
      const serverId = requireServerId(q.serverId);
      await proveDevice(app, req, serverId, optionalInt(q.subscriberId, 'subscriberId') ?? optionalInt(q.personalId, 'personalId'));
      return suitableCabinets(app, q);
    },
  );

  app.get(
    '/api/v1/cabinet/mobile/action/add',
    { schema: { querystring: ClaimQuery, response: answers(Outcome, 401, 404) } },
    async (req) => {
      const q = req.query;
      const member = optionalInt(q.type, 'type') === 2;
      await proveDevice(
        app,
        req,
        q.serverId,
        member ? optionalInt(q.subscriberId, 'subscriberId') : optionalInt(q.personalId, 'personalId'),
      );
      return claimCabinet(app, q);
    },
  );

  app.get(
    '/api/v1/cabinet/mobile/action/open',
    { schema: { querystring: OpenQuery, response: answers(Outcome, 401, 404) } },
    async (req) => {
      const q = req.query;
      await proveDevice(app, req, q.serverId, optionalInt(q.subscriberId, 'subscriberId') ?? optionalInt(q.personalId, 'personalId'));
      return openCabinet(app, q);
    },
  );

  // The hand-back names no person: the key's person must hold the locker.
  app.get(
    '/api/v1/cabinet/mobile/action/remove',
    { schema: { querystring: ReleaseQuery, response: answers(Outcome, 401, 404) } },
    async (req) => {
      const q = req.query;
      const binding = await proveDevice(app, req, q.serverId, undefined);
      if (binding) {
        const id = optionalInt(q.cabinetId, 'cabinetId');
        const cabinet = id === undefined ? undefined : await getCabinet(app.db, id);
        const holder = cabinet?.subscriber?.id ?? cabinet?.personal?.id;
        if (holder !== undefined && holder !== binding.owner_id) return { status: false, error: CABINET_TEXTS.notHolder };
      }
      return releaseCabinet(app, q);
    },
  );
};
