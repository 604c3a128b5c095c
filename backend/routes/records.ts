// The member's records: wallet, documents, pass report and body measurements.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listDocuments } from '../repositories/documents';
import { listItems, listRecords } from '../repositories/measurements';
import { accessReportJson } from '../repositories/turnstiles';
import { getCashAccount, listExpiries, listMovements, movementsJson } from '../repositories/wallet';

import { answers } from '../schemas/answers';
import {
  AccessReportQuery,
  CashAccountAnswer,
  DocumentsBody,
  MeasurementItemsQuery,
  MeasurementsQuery,
  OwnerBody,
  AccessList,
  DocumentList,
  ExpiryList,
  MeasurementItemList,
  MeasurementList,
  MovementList,
} from '../schemas/records';
import { optionalInt } from '../services/errors';
import { folding, memberProof, namedOwner, OWNER_IN_BODY, proved, SUBSCRIBER_IN_QUERY } from './accessControl';
import { pageOf, requireServerId, sendJson } from './common';

/**
 * Handlers take the studio and the person from the access control's result (`namedOwner`,
 * `memberProof`), not from the request fields again. Where the access is folding (`folding(...)`
 * or `folds: true`) the handler's read runs inside `proved`; where it is not, the repository is
 * called directly. A change to one side of that pair needs the other changed with it.
 */
export const recordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/v1/owner/getCashAccount',
    { schema: { body: OwnerBody, response: answers(CashAccountAnswer, 401) }, config: { access: folding(OWNER_IN_BODY) } },
    async (req) => {
      const { serverId, ownerId } = namedOwner(req);
      // A person without a wallet row still gets a 200: the fallback gives the five fields the
      // answer's schema requires, with the asked `ownerId` and zero totals.
      const data = (await proved(req, () => getCashAccount(app.db, serverId, ownerId))) ?? {
        ownerId,
        received: 0,
        sended: 0,
        debt: 0,
        credit: 0,
      };
      return { status: true, data };
    },
  );

  // The wallet's movements: the whole list of the person, in one answer, written by the database
  // (the same bytes as the rows serialized here).
  app.post(
    '/api/v1/owner/getCashAccountMovement',
    { schema: { body: OwnerBody, response: answers(MovementList, 401) }, config: { access: folding(OWNER_IN_BODY) } },
    async (req, reply) => {
      const { serverId, ownerId } = namedOwner(req);
      const written = await proved(req, () => movementsJson(app.db, serverId, ownerId));
      // `written.answer` is already the complete body, so it is sent as it stands, with no status
      // or length added. When `movementsJson` gives nothing, the rows are read and the same three
      // fields are built here; a change of the answer's shape has to be made on both paths.
      if (written) return sendJson(reply, written.answer);
      const list = await listMovements(app.db, serverId, ownerId);
      return { status: true, list, length: list.length };
    },
  );

  // The wallet's expiries: the whole list of the person, in one answer.
  app.post(
    '/api/v1/owner/getCashAccountExpiries',
    { schema: { body: OwnerBody, response: answers(ExpiryList, 401) }, config: { access: OWNER_IN_BODY } },
    async (req) => {
      const { serverId, ownerId } = namedOwner(req);
      const list = await listExpiries(app.db, serverId, ownerId);
      // The list is not paged, so its own length is the full count.
      return { status: true, list, length: list.length };
    },
  );

  app.post(
    '/api/v1/owner/getTanitaDocuments',
    { schema: { body: DocumentsBody, response: answers(DocumentList, 401) }, config: { access: OWNER_IN_BODY } },
    async (req) => {
      const { serverId, ownerId } = namedOwner(req);
      // The schema lets the kind arrive as a text or as a number, '2' or 2; both become 2 here.
      // Since it admits only 0 to 3, the conversion cannot give NaN.
      const list = await listDocuments(app.db, serverId, ownerId, Number(req.body.type));
      return { status: true, list, length: list.length };
    },
  );

  app.get(
    '/api/v1/owner/reports/access',
    {
      schema: { querystring: AccessReportQuery, response: answers(AccessList, 401) },
      config: {
        access: {
          member: {
            in: 'query',
            studio: 'serverId',
            studioRequired: true,
            pageFirst: true,
            person: { kind: 'firstOf', fields: ['subscriberId', 'personalId'], readAll: true },
            folds: true,
          },
        },
      },
    },
    async (req, reply) => {
      const q = req.query;
      const { serverId, ownerId } = memberProof(req);
      // Read before the test for a missing person, so a malformed limit or offset is a 400 even
      // when nobody is named; otherwise that request would get an empty list. Absent texts give
      // limit 5 and offset 0.
      const page = pageOf(q.limit, q.offset, 5);
      // The person is a member when named by subscriberId, a staff member when by personalId.
      if (ownerId === undefined) return { status: true, list: [], length: 0 };
      // The proof carries only the number, so the kind is found by comparing: with `ownerId` 42, a
      // `subscriberId` of "42" gives 1, and one that does not read as 42 gives 2.
      const type = optionalInt(q.subscriberId, 'subscriberId') === ownerId ? 1 : 2;
      return sendJson(reply, await proved(req, () => accessReportJson(app.db, serverId, ownerId, type, page)));
    },
  );

  app.get(
    '/api/v1/owner/reports/bodymeasurementitem',
    {
      schema: { querystring: MeasurementItemsQuery, response: answers(MeasurementItemList) },
      config: { access: { open: "the measurement items are the studio's, not a person's" } },
    },
    async (req) => {
      // No member proof runs on this open route, so the studio is checked here. A key left out
      // arrives as "" and passes the schema; `requireServerId` turns that, and the text
      // "undefined", into a 400.
      const list = await listItems(app.db, requireServerId(req.query.serverId));
      return { status: true, list, length: list.length };
    },
  );

  app.get(
    '/api/v1/owner/reports/bodymeasurement',
    {
      schema: { querystring: MeasurementsQuery, response: answers(MeasurementList, 401) },
      config: { access: folding(SUBSCRIBER_IN_QUERY) },
    },
    async (req) => {
      const q = req.query;
      const { serverId, ownerId: subscriberId } = namedOwner(req);
      // Limit "" gives 5, "5000" is cut to 1000 and "abc" is a 400, thrown before the records are
      // read.
      const page = pageOf(q.limit, q.offset, 5);
      return { status: true, ...(await proved(req, () => listRecords(app.db, serverId, subscriberId, page))) };
    },
  );
};
