// The locker system's mobile endpoints.
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { checkForOwnerCabinet, claimCabinet, openCabinet, releaseCabinet, suitableCabinets } from '../services/cabinet';
import { Text, query, requireServerId } from './common';
import { Answer, answers, Outcome, type Static } from './answers';

/** The owner's locker (`cabinet`, absent when none), its system (`clientId`) and the owner's `qrCode` record. */
const OwnerCabinetAnswer = Answer({
  status: Type.Boolean(),
  cabinet: Type.Optional(Type.Unknown()),
  clientId: Type.Optional(Type.Unknown()),
  qrCode: Type.Unknown(),
});
/** The lockers of a section and the caller's own locker (`cabinet`, absent when none). */
const SuitableAnswer = Answer({ status: Type.Boolean(), cabinet: Type.Optional(Type.Unknown()), list: Type.Array(Type.Unknown()) });

type Q = Record<string, string | undefined>;
const all = (q: Q, keys: string[]) => Object.fromEntries(keys.map((k) => [k, q[k] ?? ''])) as Record<string, string>;

const SUITABLE = ['mode', 'sectionCode', 'serverId', 'personalId', 'subscriberId', 'isMaster'];
const ADD = ['clientId', 'where', 'serverId', 'cabinetId', 'personalId', 'subscriberId', 'type'];
const OPEN = ['sectionCode', 'serverId', 'personalId', 'subscriberId', 'cabinetId', 'clientId', 'isMaster', 'masterName'];
const REMOVE = ['clientId', 'where', 'serverId', 'cabinetId', 'type'];

export async function cabinetRoutes(app: FastifyInstance): Promise<void> {
  app.get<{
    Querystring: { serverId: string; ownerType: 'subscriber' | 'personal'; ownerId: string };
    Reply: Static<typeof OwnerCabinetAnswer>;
  }>(
    '/api/v1/cabinet/mobile/checkForOwnerCabinet',
    {
      schema: {
        querystring: Type.Object({
          serverId: Text,
          ownerType: Type.Union([Type.Literal('subscriber'), Type.Literal('personal')]),
          ownerId: Text,
        }),
        response: answers(OwnerCabinetAnswer, 404),
      },
    },
    async (req) => checkForOwnerCabinet(app, requireServerId(req.query.serverId), req.query.ownerType, req.query.ownerId),
  );

  app.get<{ Querystring: Q; Reply: Static<typeof SuitableAnswer> }>(
    '/api/v1/cabinet/mobile/section/list/suitable',
    { schema: { querystring: query(...SUITABLE), response: answers(SuitableAnswer) } },
    async (req) => {
      const q = all(req.query, SUITABLE);
      requireServerId(q.serverId);
      return suitableCabinets(app, q as never);
    },
  );

  app.get<{ Querystring: Q; Reply: Static<typeof Outcome> }>(
    '/api/v1/cabinet/mobile/action/add',
    { schema: { querystring: query(...ADD), response: answers(Outcome, 404) } },
    async (req) => claimCabinet(app, all(req.query, ADD) as never),
  );

  app.get<{ Querystring: Q; Reply: Static<typeof Outcome> }>(
    '/api/v1/cabinet/mobile/action/open',
    { schema: { querystring: query(...OPEN), response: answers(Outcome, 404) } },
    async (req) => openCabinet(app, all(req.query, OPEN) as never),
  );

  app.get<{ Querystring: Q; Reply: Static<typeof Outcome> }>(
    '/api/v1/cabinet/mobile/action/remove',
    { schema: { querystring: query(...REMOVE), response: answers(Outcome, 404) } },
    async (req) => releaseCabinet(app, all(req.query, REMOVE) as never),
  );
}
