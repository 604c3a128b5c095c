// Subscription packets.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isPostgres } from '../db/index';
import {
  listPacketsOfSubscriber,
  packetDetail,
  packetIsActive,
  packetPageAsJson,
  packetRecord,
  paged,
  type PacketRow,
} from '../repositories/packets';
import { answers } from '../schemas/answers';
import { ClassAddingQuery, PacketAnswer, PacketList, PacketQuery, PacketsQuery } from '../schemas/subscriptions';
import { HttpError } from '../services/errors';
import { folding, memberProof, namedOwner, proved, SUBSCRIBER_IN_QUERY } from './accessControl';
import { optionalDate, pageOf } from './common';

/**
 * The `dateField` names a request may use, with the row column behind them. The keys are also the
 * list of accepted names: another name is refused with a 400.
 */
const PACKET_DATE_FIELDS: Record<string, (p: PacketRow) => string> = {
  createdAt: (p) => p.created_at,
  startDate: (p) => p.start_date,
  endDate: (p) => p.end_date,
};

export const subscriptionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/subscriptionItem/list/subscriber',
    { schema: { querystring: PacketsQuery, response: answers(PacketList, 401) }, config: { access: folding(SUBSCRIBER_IN_QUERY) } },
    async (req, reply) => {
      const q = req.query;
      const { serverId, ownerId: subscriberId } = namedOwner(req);
      if (isPostgres(app.db)) {
        // The page written by the database.
        const page = pageOf(q.limit, q.offset, 5);
        const { list, length } = await proved(req, () => packetPageAsJson(app.db, serverId, subscriberId, page));
        // `list` is JSON text already, so it is joined into the body as it is; passing it through
        // JSON.stringify would turn the array into a quoted string.
        return reply.type('application/json; charset=utf-8').send(`{"status":true,"list":${list},"length":${length}}`);
      }
      // Other databases give all the packets of the member, and `paged` cuts the page from them in
      // memory.
      const rows = (await proved(req, () => listPacketsOfSubscriber(app.db, serverId, subscriberId))).map(packetRecord);
      return { status: true, ...paged(rows, pageOf(q.limit, q.offset, 5)) };
    },
  );

  // With getAvailables "true": the packets usable for a booking at `nowDate` (active and with
  // credit left); the date window is not applied then, as the app sends now for both ends.
  // Otherwise the packets whose `dateField` lies between `fromDate` and `toDate`.
  app.get(
    '/api/v1/subscriptionItem/list/classAdding',
    { schema: { querystring: ClassAddingQuery, response: answers(PacketList, 401) }, config: { access: SUBSCRIBER_IN_QUERY } },
    async (req) => {
      const q = req.query;
      const { serverId, ownerId: subscriberId } = namedOwner(req);
      const page = pageOf(q.limit, q.offset, 5);
      let rows = await listPacketsOfSubscriber(app.db, serverId, subscriberId);
      if (q.getAvailables === 'true') {
        // Both cases end as milliseconds for `packetIsActive`: the given date, or the server's
        // clock when `nowDate` is absent.
        const now = Date.parse(optionalDate(q.nowDate, 'nowDate') ?? new Date().toISOString());
        // Credit left is added minus removed: 10 added and 9 removed leaves 1 and the packet
        // stays, 10 and 10 leaves 0 and it is dropped.
        rows = rows.filter((p) => packetIsActive(p, now) && p.session_credit_added - p.session_credit_removed > 0);
      } else {
        const field = q.dateField === '' || q.dateField === 'undefined' ? 'createdAt' : q.dateField;
        // `hasOwn` rather than `in`, because a name such as 'toString' is inherited by the object
        // and would pass as a date field.
        if (!Object.hasOwn(PACKET_DATE_FIELDS, field)) throw new HttpError(400, 'Geçersiz istek: dateField tanınmıyor.');
        const from = optionalDate(q.fromDate, 'fromDate');
        const to = optionalDate(q.toDate, 'toDate');
        const pick = PACKET_DATE_FIELDS[field];
        // Dates are compared as texts. That follows time order because `optionalDate` writes the
        // bounds in one fixed UTC form ('2024-05-31' becomes '2024-05-31T00:00:00.000Z'), so the
        // columns must hold the same form. Both ends are included, and an absent bound leaves its
        // side open.
        rows = rows.filter((p) => (!from || pick(p) >= from) && (!to || pick(p) <= to));
      }
      // Paging comes after the filter, so the offset counts only packets that passed it.
      return { status: true, ...paged(rows.map(packetRecord), page) };
    },
  );

  app.get(
    '/api/v1/subscriptionItem/item',
    {
      schema: { querystring: PacketQuery, response: answers(PacketAnswer, 401, 404) },
      config: {
        access: {
          member: { in: 'query', studio: 'serverId', studioRequired: true, person: { kind: 'packetOf', field: 'subscriptionItemId' } },
        },
      },
    },
    async (req) => {
      // The access check looked the packet up to find its owner, so its row is used again instead
      // of a second read.
      const row = memberProof(req).packet;
      if (!row) throw new HttpError(404, 'Abonelik paketi bulunamadı.');
      return { status: true, studioClassSubscriptionItem: await packetDetail(app.db, row) };
    },
  );
};
