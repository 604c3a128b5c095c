// QR access checks: the turnstile pass and the locker system's code.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AccessQuery, CabinetAccessAnswer } from '../schemas/access';
import { answers, Outcome } from '../schemas/answers';
import { accessCabinetQr } from '../services/cabinet';
import { passTurnstile } from '../services/turnstile';
import { folding, type Access } from './accessControl';

/**
 * Neither field is marked required, so a call without `ownerId` is not turned away by this rule
 * itself.
 */
const scanner: Access = { member: { in: 'query', studio: 'serverId', person: { kind: 'id', field: 'ownerId' } } };
// The turnstile's one statement carries the phone's proof on PostgreSQL.
const turnstileScanner: Access = folding(scanner);

export const accessRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Hands the pending proof to the service instead of wrapping a read in `proved`. It is undefined
  // on SQLite or with device keys off, where the proof is settled before the handler.
  app.get(
    '/api/v1/access/qr',
    { schema: { querystring: AccessQuery, response: answers(Outcome, 401) }, config: { access: turnstileScanner } },
    async (req) => passTurnstile(app, req.query, Date.now(), req.member?.pending),
  );
  // Uses the plain declaration, so the key has its own lookup and a refused one ends the request
  // before the service runs.
  app.get(
    '/api/v1/access/qrCabinet',
    { schema: { querystring: AccessQuery, response: answers(CabinetAccessAnswer, 401) }, config: { access: scanner } },
    async (req) => accessCabinetQr(app, req.query),
  );
};
