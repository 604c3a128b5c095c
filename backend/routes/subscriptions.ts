// Subscription packets.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { getPacket, listPacketsOfSubscriber, packetDetail, packetIsActive, packetRecord, paged, type PacketRow } from '../repositories/packets';
import { HttpError, requiredInt } from '../services/errors';
import { optionalDate, pageOf, query, requireServerId } from './common';
import { AnyRecord, Answer, answers, ListAnswer } from './answers';

const PacketList = ListAnswer(AnyRecord);
/** One packet with its detail. */
const PacketAnswer = Answer({ status: Type.Boolean(), studioClassSubscriptionItem: Type.Unknown() });

type Q = Record<string, string | undefined>;

const PACKET_DATE_FIELDS: Record<string, (p: PacketRow) => string> = {
  createdAt: (p) => p.created_at,
  startDate: (p) => p.start_date,
  endDate: (p) => p.end_date,
};

export async function subscriptionRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Q; Reply: Static<typeof PacketList> }>(
    '/api/v1/subscriptionItem/list/subscriber',
    { schema: { querystring: query('serverId', 'limit', 'offset', 'subscriberId'), response: answers(PacketList) } },
    async (req) => {
      const q = req.query;
      const serverId = requireServerId(q.serverId);
      const subscriberId = requiredInt(q.subscriberId, 'subscriberId');
      const rows = listPacketsOfSubscriber(app.db, serverId, subscriberId).map(packetRecord);
      return { status: true, ...paged(rows, pageOf(q.limit, q.offset, 5)) };
    },
  );

  // With getAvailables "true": the packets usable for a booking at `nowDate` (active and with
  // credit left); the date window is not applied then, as the app sends now for both ends.
  // Otherwise the packets whose `dateField` lies between `fromDate` and `toDate`.
  app.get<{ Querystring: Q; Reply: Static<typeof PacketList> }>(
    '/api/v1/subscriptionItem/list/classAdding',
    {
      schema: {
        querystring: query('serverId', 'limit', 'offset', 'fromDate', 'toDate', 'dateField', 'subscriberId', 'getAvailables', 'nowDate'),
        response: answers(PacketList),
      },
    },
    async (req) => {
      const q = req.query;
      const serverId = requireServerId(q.serverId);
      const subscriberId = requiredInt(q.subscriberId, 'subscriberId');
      const page = pageOf(q.limit, q.offset, 5);
      let rows = listPacketsOfSubscriber(app.db, serverId, subscriberId);
      if (q.getAvailables === 'true') {
        const now = Date.parse(optionalDate(q.nowDate, 'nowDate') ?? new Date().toISOString());
        rows = rows.filter((p) => packetIsActive(p, now) && p.session_credit_added - p.session_credit_removed > 0);
      } else {
        const field = q.dateField === undefined || q.dateField === '' || q.dateField === 'undefined' ? 'createdAt' : q.dateField;
        if (!Object.hasOwn(PACKET_DATE_FIELDS, field)) throw new HttpError(400, 'Geçersiz istek: dateField tanınmıyor.');
        const from = optionalDate(q.fromDate, 'fromDate');
        const to = optionalDate(q.toDate, 'toDate');
        const pick = PACKET_DATE_FIELDS[field];
        rows = rows.filter((p) => (!from || pick(p) >= from) && (!to || pick(p) <= to));
      }
      return { status: true, ...paged(rows.map(packetRecord), page) };
    },
  );

  app.get<{ Querystring: Q; Reply: Static<typeof PacketAnswer> }>(
    '/api/v1/subscriptionItem/item',
    { schema: { querystring: query('serverId', 'subscriptionItemId'), response: answers(PacketAnswer, 404) } },
    async (req) => {
      const serverId = requireServerId(req.query.serverId);
      const id = requiredInt(req.query.subscriptionItemId, 'subscriptionItemId');
      const row = getPacket(app.db, serverId, id);
      if (!row) throw new HttpError(404, 'Abonelik paketi bulunamadı.');
      return { status: true, studioClassSubscriptionItem: packetDetail(app.db, row) };
    },
  );
}
