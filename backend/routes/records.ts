// The member's records: wallet, documents, pass report and body measurements.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { listDocuments } from '../repositories/documents';
import { listItems, listRecords } from '../repositories/measurements';
import { getOwner } from '../repositories/owners';
import { listAccessOfOwner } from '../repositories/turnstiles';
import { getCashAccount, listExpiries, listMovements, movementsJson } from '../repositories/wallet';

import { answers } from '../schemas/answers';
import {
  AccessReportQuery,
  CashAccountAnswer,
  DocumentsBody,
  MeasurementItemsQuery,
  MeasurementsQuery,
  OwnerBody,
  RecordList,
} from '../schemas/records';
import { proveDevice } from '../services/deviceKeys';
import { HttpError, optionalInt, requiredInt } from '../services/errors';
import { pageOf, requireServerId } from './common';

/** The person a wallet call names, proven by the phone's key. */
async function owned(app: FastifyInstance, req: FastifyRequest, body: Static<typeof OwnerBody>) {
  const named = { serverId: String(body.serverId), ownerId: requiredInt(body.ownerId, 'ownerId') };
  await proveDevice(app, req, named.serverId, named.ownerId);
  return named;
}

export const recordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/v1/owner/getCashAccount', { schema: { body: OwnerBody, response: answers(CashAccountAnswer, 401) } }, async (req) => {
    const { serverId, ownerId } = await owned(app, req, req.body);
    const data = (await getCashAccount(app.db, serverId, ownerId)) ?? { ownerId, received: 0, sended: 0, debt: 0, credit: 0 };
    return { status: true, data };
  });

  app.post(
    '/api/v1/owner/getCashAccountMovement',
    { schema: { body: OwnerBody, response: answers(RecordList, 401) } },
    async (req, reply) => {
      const { serverId, ownerId } = await owned(app, req, req.body);
      // The whole list, written by the database: the same bytes as the rows serialized here.
      const written = await movementsJson(app.db, serverId, ownerId);
      if (written) {
        return reply.type('application/json; charset=utf-8').send(`{"status":true,"list":${written.list},"length":${written.length}}`);
      }
      const list = await listMovements(app.db, serverId, ownerId);
      return { status: true, list, length: list.length };
    },
  );

  app.post('/api/v1/owner/getCashAccountExpiries', { schema: { body: OwnerBody, response: answers(RecordList, 401) } }, async (req) => {
    const { serverId, ownerId } = await owned(app, req, req.body);
    const list = await listExpiries(app.db, serverId, ownerId);
    return { status: true, list, length: list.length };
  });

  app.post('/api/v1/owner/getTanitaDocuments', { schema: { body: DocumentsBody, response: answers(RecordList, 401) } }, async (req) => {
    const serverId = String(req.body.serverId);
    const ownerId = requiredInt(req.body.ownerId, 'ownerId');
    await proveDevice(app, req, serverId, ownerId);
    const list = await listDocuments(app.db, serverId, ownerId, Number(req.body.type));
    return { status: true, list, length: list.length };
  });

  app.get(
    '/api/v1/owner/reports/access',
    { schema: { querystring: AccessReportQuery, response: answers(RecordList, 401) } },
    async (req) => {
      const q = req.query;
      const serverId = requireServerId(q.serverId);
      const page = pageOf(q.limit, q.offset, 5);
      const subscriberId = optionalInt(q.subscriberId, 'subscriberId');
      const personalId = optionalInt(q.personalId, 'personalId');
      const named =
        subscriberId !== undefined
          ? { ownerId: subscriberId, type: 1 }
          : personalId !== undefined
            ? { ownerId: personalId, type: 2 }
            : undefined;
      await proveDevice(app, req, serverId, named?.ownerId);
      if (!named || !(await getOwner(app.db, serverId, named.ownerId, named.type))) return { status: true, list: [], length: 0 };
      return { status: true, ...(await listAccessOfOwner(app.db, serverId, named.ownerId, named.type, page)) };
    },
  );

  app.get(
    '/api/v1/owner/reports/bodymeasurementitem',
    { schema: { querystring: MeasurementItemsQuery, response: answers(RecordList) } },
    async (req) => {
      const list = await listItems(app.db, requireServerId(req.query.serverId));
      return { status: true, list, length: list.length };
    },
  );

  app.get(
    '/api/v1/owner/reports/bodymeasurement',
    { schema: { querystring: MeasurementsQuery, response: answers(RecordList, 401) } },
    async (req) => {
      const q = req.query;
      const serverId = requireServerId(q.serverId);
      const subscriberId = optionalInt(q.subscriberId, 'subscriberId');
      if (subscriberId === undefined) throw new HttpError(400, 'Geçersiz istek: subscriberId eksik.');
      await proveDevice(app, req, serverId, subscriberId);
      return { status: true, ...(await listRecords(app.db, serverId, subscriberId, pageOf(q.limit, q.offset, 5))) };
    },
  );
};
