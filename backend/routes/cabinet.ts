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
import { sendJson } from './common';
import { checkForOwnerCabinet, claimCabinet, openCabinet, releaseCabinet, suitableCabinets } from '../services/cabinet';
import { memberProof, proved, type PersonRule } from './accessControl';

// For a section list and an opening the app sends the owner id under both keys; ids are unique across types.
const eitherOwner: PersonRule = { kind: 'firstOf', fields: ['subscriberId', 'personalId'] };

export const cabinetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The service receives a wrapper for its read rather than a finished proof: on PostgreSQL the
  // first wrapped statement carries the key, and later ones run plainly because the proof is then
  // taken. Should the service answer or throw before reading, the proof is made before that goes
  // out, so a refused key gets its 401 and not, say, the 404.
  app.get(
    '/api/v1/cabinet/mobile/checkForOwnerCabinet',
    {
      schema: { querystring: OwnerCabinetQuery, response: answers(OwnerCabinetAnswer, 401, 404) },
      config: {
        access: {
          member: { in: 'query', studio: 'serverId', studioRequired: true, person: { kind: 'id', field: 'ownerId' }, folds: true },
        },
      },
    },
    async (req) =>
      checkForOwnerCabinet(app, memberProof(req).serverId, req.query.ownerType, req.query.ownerId, (read) => proved(req, read)),
  );

  // With `subscriberId` 7 and `personalId` 9 the phone must belong to 7, and `personalId` is not
  // read by the proof; with only `personalId` 9 it must belong to 9.
  app.get(
    '/api/v1/cabinet/mobile/section/list/suitable',
    {
      schema: { querystring: SuitableQuery, response: answers(SuitableAnswer, 401) },
      config: { access: { member: { in: 'query', studio: 'serverId', studioRequired: true, person: eitherOwner, folds: true } } },
    },
    async (req, reply) => {
      const answer = await suitableCabinets(app, req.query, (read) => proved(req, read));
      // A string is a finished JSON text and is sent as such; an object goes back to Fastify,
      // which serializes it by the route's response schema.
      return typeof answer === 'string' ? sendJson(reply, answer) : answer;
    },
  );

  // The type picks the field: with type 2, `subscriberId` 7 and `personalId` 9 the phone must be
  // 7's; with another type, or none, it must be 9's. The field not picked is not read by the
  // proof.
  app.get(
    '/api/v1/cabinet/mobile/action/add',
    {
      schema: { querystring: ClaimQuery, response: answers(Outcome, 401, 404) },
      config: {
        access: {
          member: {
            in: 'query',
            studio: 'serverId',
            person: { kind: 'byType', typeField: 'type', member: 'subscriberId', staff: 'personalId' },
          },
        },
      },
    },
    async (req) => claimCabinet(app, req.query),
  );

  // Does not fold the proof, so the key is settled before `openCabinet` is called and a refused
  // phone never reaches the opening.
  app.get(
    '/api/v1/cabinet/mobile/action/open',
    {
      schema: { querystring: OpenQuery, response: answers(Outcome, 401, 404) },
      config: { access: { member: { in: 'query', studio: 'serverId', person: eitherOwner } } },
    },
    async (req) => openCabinet(app, req.query),
  );

  // The rule names no person, so the hook proves only an approved phone of the studio. The
  // binding's owner is therefore passed on for the service to compare with the locker's holder; it
  // is undefined when device keys are off.
  app.get(
    '/api/v1/cabinet/mobile/action/remove',
    {
      schema: { querystring: ReleaseQuery, response: answers(Outcome, 401, 404) },
      config: {
        access: {
          member: {
            in: 'query',
            studio: 'serverId',
            person: { kind: 'none', why: "the locker service checks that the phone's person holds the locker" },
          },
        },
      },
    },
    async (req) => releaseCabinet(app, req.query, memberProof(req).binding?.owner_id),
  );
};
