// The member's records: wallet, documents, pass report and body measurements.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { listDocuments } from '../repositories/documents';
import { listItems, listRecords } from '../repositories/measurements';
import { getOwner } from '../repositories/owners';
import { listAccessOfOwner } from '../repositories/turnstiles';
import { getCashAccount, listExpiries, listMovements } from '../repositories/wallet';
import { HttpError, optionalInt, requiredInt } from '../services/errors';
import { IdValue, pageOf, query, requireServerId } from './common';
import { AnyRecord, Answer, answers, ListAnswer } from './answers';

/** The wallet totals (all zero for a member without a wallet). */
const CashAccountAnswer = Answer({
  status: Type.Boolean(),
  data: Answer({ ownerId: Type.Number(), received: Type.Number(), sended: Type.Number(), debt: Type.Number(), credit: Type.Number() }),
});
const RecordList = ListAnswer(AnyRecord);

type Q = Record<string, string | undefined>;

const OwnerBody = Type.Object({ ownerId: IdValue, serverId: IdValue });
const DocumentsBody = Type.Object({
  serverId: IdValue,
  type: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Integer({ minimum: 0, maximum: 3 })]),
  ownerId: IdValue,
});

export async function recordRoutes(app: FastifyInstance): Promise<void> {
  const owned = (body: Static<typeof OwnerBody>) => ({
    serverId: String(body.serverId),
    ownerId: requiredInt(body.ownerId, 'ownerId'),
  });

  app.post<{ Body: Static<typeof OwnerBody>; Reply: Static<typeof CashAccountAnswer> }>(
    '/api/v1/owner/getCashAccount',
    { schema: { body: OwnerBody, response: answers(CashAccountAnswer) } },
    async (req) => {
      const { serverId, ownerId } = owned(req.body);
      const data = getCashAccount(app.db, serverId, ownerId) ?? { ownerId, received: 0, sended: 0, debt: 0, credit: 0 };
      return { status: true, data };
    },
  );

  app.post<{ Body: Static<typeof OwnerBody>; Reply: Static<typeof RecordList> }>(
    '/api/v1/owner/getCashAccountMovement',
    { schema: { body: OwnerBody, response: answers(RecordList) } },
    async (req) => {
      const { serverId, ownerId } = owned(req.body);
      const list = listMovements(app.db, serverId, ownerId);
      return { status: true, list, length: list.length };
    },
  );

  app.post<{ Body: Static<typeof OwnerBody>; Reply: Static<typeof RecordList> }>(
    '/api/v1/owner/getCashAccountExpiries',
    { schema: { body: OwnerBody, response: answers(RecordList) } },
    async (req) => {
      const { serverId, ownerId } = owned(req.body);
      const list = listExpiries(app.db, serverId, ownerId);
      return { status: true, list, length: list.length };
    },
  );

  app.post<{ Body: Static<typeof DocumentsBody>; Reply: Static<typeof RecordList> }>(
    '/api/v1/owner/getTanitaDocuments',
    { schema: { body: DocumentsBody, response: answers(RecordList) } },
    async (req) => {
      const serverId = String(req.body.serverId);
      const ownerId = requiredInt(req.body.ownerId, 'ownerId');
      const list = listDocuments(app.db, serverId, ownerId, Number(req.body.type));
      return { status: true, list, length: list.length };
    },
  );

  // The passes of a member (subscriberId) or of a staff member (personalId); the other key is "undefined".
  app.get<{ Querystring: Q; Reply: Static<typeof RecordList> }>(
    '/api/v1/owner/reports/access',
    { schema: { querystring: query('serverId', 'limit', 'offset', 'subscriberId', 'personalId'), response: answers(RecordList) } },
    async (req) => {
      const q = req.query;
      const serverId = requireServerId(q.serverId);
      const page = pageOf(q.limit, q.offset, 5);
      const subscriberId = optionalInt(q.subscriberId, 'subscriberId');
      const personalId = optionalInt(q.personalId, 'personalId');
      if (subscriberId === undefined && personalId === undefined) return { status: true, list: [], length: 0 };
      const [ownerId, type] = subscriberId !== undefined ? [subscriberId, 1] : [personalId!, 2];
      if (!getOwner(app.db, serverId, ownerId, type)) return { status: true, list: [], length: 0 };
      return { status: true, ...listAccessOfOwner(app.db, serverId, ownerId, type, page) };
    },
  );

  app.get<{ Querystring: Q; Reply: Static<typeof RecordList> }>(
    '/api/v1/owner/reports/bodymeasurementitem',
    { schema: { querystring: query('serverId'), response: answers(RecordList) } },
    async (req) => {
      const list = listItems(app.db, requireServerId(req.query.serverId));
      return { status: true, list, length: list.length };
    },
  );

  app.get<{ Querystring: Q; Reply: Static<typeof RecordList> }>(
    '/api/v1/owner/reports/bodymeasurement',
    { schema: { querystring: query('serverId', 'limit', 'offset', 'subscriberId'), response: answers(RecordList) } },
    async (req) => {
      const q = req.query;
      const serverId = requireServerId(q.serverId);
      const subscriberId = optionalInt(q.subscriberId, 'subscriberId');
      if (subscriberId === undefined) throw new HttpError(400, 'Geçersiz istek: subscriberId eksik.');
      return { status: true, ...listRecords(app.db, serverId, subscriberId, pageOf(q.limit, q.offset, 5)) };
    },
  );
}
